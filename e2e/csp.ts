/**
 * Fails a test on any Content-Security-Policy violation, in the page or its workers. Import `test`
 * (and `expect`) from here instead of '@playwright/test' to run a spec under that check.
 */
import { test as base, expect, type BrowserContext } from '@playwright/test';

export { expect };

declare global {
  interface Window {
    __reportCspViolation?: (text: string) => void;
  }
}

/** Collects the context's violations: events in its pages, and the console lines workers leave. */
async function watchCsp(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__reportCspViolation', (_source, text: string) => violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__reportCspViolation?.(
        `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
      );
    });
  });
  context.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) violations.push(msg.text());
  });
  return violations;
}

export const test = base.extend<{ cspViolations: string[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const violations = await watchCsp(context);
      await use(violations);
      // Deduplicated: the same blocked style may be reported by the event and the console.
      expect([...new Set(violations)], 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
