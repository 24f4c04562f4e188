// Build-time configuration of the installed phone app. Its one build setting, ORVALIS_PUBLIC_URL,
// is the server's public address (the server's own PUBLIC_URL): the API lives under /api/ there,
// and shared links and the links that open the app point to it (docs/native.md).
declare const ORVALIS_PUBLIC_URL: string;

export const environment = {
  production: true,
  useMocks: false,
  ApiKey: `${ORVALIS_PUBLIC_URL}/api/`,
  publicUrl: ORVALIS_PUBLIC_URL,
  /** The installed app carries its shell; it has no service worker. */
  offlineShell: false,
};
