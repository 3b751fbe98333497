import { test as base, expect } from '@playwright/test';

/**
 * Every browser test runs with a watch on the page: an uncaught error or a content
 * security policy violation anywhere fails the test that caused it.
 */
export const test = base.extend<{ pageProblems: string[] }>({
  pageProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) problems.push(`csp: ${message.text()}`);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      await use(problems);
      expect(problems, 'problems seen in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
