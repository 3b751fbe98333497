/*
 * Holds the app to standards that no single feature owns: axe findings on a list of screens, still
 * carousels under reduced motion, installability in Chromium, and how scripts are preloaded and
 * marked. The accessibility tests come from a loop over one table of screens, while the other
 * blocks are written out one by one. The tests share no state: they take the fixture's page,
 * except the installability test, which starts a browser profile of its own. The script tests
 * first prove that there is something to check, since an empty list would pass.
 */
import AxeBuilder from '@axe-core/playwright';
import { compileHint } from '../scripts/compile-hint';
import { testAppOrigin } from '../scripts/test-origins';
import { findChromium } from '../scripts/find-chromium';
import { expect, test } from './fixtures';
import { characterLogo, noOverlayUp, openSettled } from './helpers';

/**
 * The path is also matched against the end of the final address, so an entry must be one the app
 * stays on, not one it redirects. The load flag is handed to openSettled as startupLoad.
 */
const screens = [
  { path: '/tabs/tab1', load: true },
  { path: '/tabs/tab2', load: true },
  { path: '/project/7', load: true },
  { path: '/tabs/tab3', load: true },
  { path: '/tabs/dpractice', load: true },
  { path: '/tabs/tutorial', load: true },
  { path: '/tabs/games', load: false },
  { path: '/tabs/transmisiones', load: false },
  { path: '/tabs/curiosidad', load: false },
  { path: '/games', load: false },
  { path: '/in-live', load: false },
  { path: '/curiosidad', load: false },
  { path: '/dpractico', load: true },
  { path: '/tutorial', load: true },
];

test.describe('accessibility', () => {
  test.describe.configure({ mode: 'parallel' });
  for (const { path, load } of screens) {
    test(`${path} has no serious or critical violation`, async ({ page }) => {
      await openSettled(page, path, { startupLoad: load });
      await expect(page).toHaveURL(new RegExp(`${path.replace(/\//g, '\\/')}$`));
      // The frames are other sites.
      const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
      // Each finding becomes one line of rule id and selectors, so a failed comparison with the
      // empty list prints what is wrong and where. A rule broken by two nodes reads like
      // "image-alt: img.a, img.b".
      const serious = results.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
      expect(serious).toEqual([]);
    });
  }
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('carousels stay still, and the character carousel jumps to its character', async ({ page }) => {
    await openSettled(page, '/tabs/tab2');
    // A function, so the attribute is read from the page anew at both ends of the wait.
    const active = () => page.locator('app-tab2 .swiper-slide-active').getAttribute('data-swiper-slide-index');
    const first = await active();
    await page.waitForTimeout(3500);
    expect(await active()).toBe(first);
    await characterLogo(page, 6).dispatchEvent('click');
    await noOverlayUp(page);
    // No 2000 ms slide: the seventh character is in the middle at once.
    await expect(page.locator('app-project .swiper-slide-active')).toHaveAttribute('data-swiper-slide-index', '6', {
      timeout: 300,
    });
  });
});

test.describe('as an installed web app', () => {
  test('Chromium finds the app installable', async ({ playwright }, testInfo) => {
    // Installing needs a real profile, not the throwaway one each test gets.
    const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(testAppOrigin);
    const session = await context.newCDPSession(page);
    // Asked repeatedly, as the browser may still report errors while the page is loading what
    // installing needs.
    await expect
      .poll(async () =>
        (
          (await session.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
        ).installabilityErrors.map((e) => e.errorId),
      )
      .toEqual([]);
    await context.close();
  });
});

test.describe('the scripts', () => {
  test('a shared link’s screen comes with the start, as preloads, not once the router asks', async ({ page }) => {
    await page.goto('/project/7');
    await expect(page.locator('app-project .swiper-slide-active .character h2')).toBeVisible();
    const { own, preloaded } = await page.evaluate(() => {
      const loader = document.getElementById('app-start')?.textContent ?? '';
      // The table is read out of the inline loader's minified text, so this pattern depends on the
      // order and spelling of its fields; !0 is true there.
      const table = /path:"\/project\/",prefix:!0,modules:(\[[^\]]*\])/.exec(loader)?.[1];
      return {
        own: table ? (JSON.parse(table) as string[]) : [],
        preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
          link.getAttribute('href'),
        ),
      };
    });
    // With no table found, own is empty, and arrayContaining of an empty list accepts any array;
    // this line makes that case fail.
    expect(own.length, 'the carousel screen’s own modules').toBeGreaterThan(0);
    expect(preloaded).toEqual(expect.arrayContaining(own));
  });

  test('each one the app runs, at start and on opening a screen, is compiled whole as it arrives', async ({ page }) => {
    await page.goto('/tabs/tab2');
    await expect(characterLogo(page, 1)).toBeVisible();
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.startsWith(location.origin) && name.endsWith('.js')),
    );
    expect(scripts.length, 'the start and the characters screen').toBeGreaterThan(5);
    for (const script of scripts) {
      const code = await (await page.request.get(script)).text();
      expect(code.startsWith(compileHint), script).toBe(true);
    }
  });
});
