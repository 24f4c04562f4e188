import { fileURLToPath } from 'node:url';
import { INSTALLED_APP_MARK } from '../auth/device-description.js';

// The list of signed-in devices tells the installed app from a browser by the token its web view
// appends to the user agent; the app's native configuration is loaded here to hold both to it.
const APP_CONFIG = new URL('../../../app/capacitor.config.ts', import.meta.url);

describe('the installed app’s user agent', () => {
  it('carries the token the server looks for', async () => {
    const { default: config } = (await import(fileURLToPath(APP_CONFIG))) as {
      default: { appendUserAgent?: string };
    };
    expect(config.appendUserAgent).toBe(INSTALLED_APP_MARK);
  });
});
