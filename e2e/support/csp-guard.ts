import { expect, test as base, type ConsoleMessage } from '@playwright/test';

declare global {
  interface Window {
    reportCspViolation?: (text: string) => void;
  }
}

/**
 * Every journey runs under the server's Content-Security-Policy and fails on any violation, in
 * any page of its context: the page's own `securitypolicyviolation` events, and the browser's
 * console reports of what it refused (inline handlers, evaluated strings, foreign addresses).
 */
export const test = base.extend<{ cspViolations: string[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeFunction('reportCspViolation', (text: string) => violations.push(text));
      await context.addInitScript(() => {
        addEventListener('securitypolicyviolation', (event) => {
          const where = `${event.sourceFile}:${event.lineNumber}`;
          void window.reportCspViolation?.(
            `${event.effectiveDirective} refused ${event.blockedURI} (${where})`,
          );
        });
      });
      const onConsole = (message: ConsoleMessage) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      };
      context.on('console', onConsole);
      await use(violations);
      context.off('console', onConsole);
      expect(violations, 'the page broke its Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
