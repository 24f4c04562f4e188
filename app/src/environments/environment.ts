// Build-time configuration. The web build is served by the backend on the same origin,
// so the API lives under /api/ beside the app, and its public address is the page's own.
export const environment = {
  production: true,
  useMocks: false,
  ApiKey: '/api/',
  publicUrl: '',
  /** The service worker that keeps the app shell for opening without a connection. */
  offlineShell: true,
};
