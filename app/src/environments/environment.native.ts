// Build-time configuration of the installed phone app: the API is reached at an absolute HTTPS
// address, chosen when the native build is made (see the README).
export const environment = {
  production: true,
  useMocks: false,
  allowedEmailDomains: ['ingenieurs.brevallon.fr', 'management.brevallon.fr'],
  ApiKey: 'https://orvalis.brevallon.fr/api/',
};
