// Build-time configuration. The web build is served by the backend on the same origin,
// so the API lives under /api/ beside the app.
export const environment = {
  production: true,
  useMocks: false,
  allowedEmailDomains: ['ingenieurs.brevallon.fr', 'management.brevallon.fr'],
  ApiKey: '/api/',
};
