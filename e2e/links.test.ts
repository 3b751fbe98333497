/*
 * Drives the app through awkward starts and moves, then checks which screen is visible at the end
 * and, for some of them, how long loading overlays stayed up. Route handlers and init scripts are
 * set up before the page opens, since neither reaches a request or document that came earlier; the
 * tests read the results back afterwards. Server trouble is simulated by holding, refusing or
 * never answering requests, with flags and counters in the test's closure steering the handlers.
 */
import type { Page, Route } from '@playwright/test';
import {
  apiPath,
  requestPaths,
  shownCharacters,
  startupPages as wirePages,
  type Project,
} from '../src/app/content/content-protocol';
import { overlayLimitMs } from '../src/app/content/loading';
import { pageRetryFirstMs } from '../src/app/data-service.service';
import { requestLimits } from '../src/platform/request-limits';
import { expect, test } from './fixtures';
import { characterLogo, noOverlayUp, pageSizes, serverResult, shoot } from './helpers';
import { networkBack } from './network';

// Links into the app, a way back from the games page, a start without network and a
// history storm: every one of them must end on a screen that shows what it should.

const startupPages = {
  1: requestPaths.projects(wirePages.first),
  2: requestPaths.projects(wirePages.second),
  3: requestPaths.projects(wirePages.third),
} as const;
type PageNumber = keyof typeof startupPages;
/** Ionic's leave animation, and the hop from the app's timer to Ionic's event. */
const animationSlackMs = 750;

const centred = (page: Page, scope: string) => page.locator(`${scope} .swiper-slide-active`);

/** Holds the three start-up pages until each is released; everything else goes through. */
async function holdStartupPages(page: Page) {
  // Whichever side comes first leaves something for the other: an arrived request puts its route
  // in `held`, a release that came too early puts its resolver in `waiting`.
  const held = new Map<PageNumber, Route>();
  const waiting = new Map<PageNumber, () => void>();
  for (const [number, path] of Object.entries(startupPages)) {
    const key = Number(number) as PageNumber;
    await page.route(`**${apiPath}${path}`, (route) => {
      // Returning without continue, fulfill or abort leaves the request pending. The route is
      // stored before the waiter is woken, so release() finds it as soon as its promise resolves.
      held.set(key, route);
      waiting.get(key)?.();
    });
  }
  return {
    async release(number: PageNumber) {
      // Waits for a request the app has not sent yet. Release a number once: Playwright throws
      // when an already handled route is continued.
      if (!held.has(number)) await new Promise<void>((resolve) => waiting.set(number, resolve));
      await held.get(number)!.continue();
    },
  };
}

/** Records when each loading overlay came and went, in the page's own clock. */
async function watchOverlays(page: Page): Promise<void> {
  // Runs in the browser before the page's own scripts and again in each new document, so the list
  // starts empty after a reload. The function is serialised and cannot use variables from the
  // test.
  await page.addInitScript(() => {
    const seen: { element: EventTarget | null; shown: number; gone?: number }[] = [];
    Object.assign(window, { seenOverlays: seen });
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes)
          if (node instanceof Element && node.matches('.zv-loading'))
            seen.push({ element: node, shown: performance.now() });
        for (const node of change.removedNodes) {
          // An element put back after its removal gets a second entry, and the `gone` test closes
          // only the open one: shown at 100, gone at 400, shown at 900, gone at 1000 gives 300 and
          // 100.
          const entry = seen.find((e) => e.element === node && e.gone === undefined);
          if (entry) entry.gone = performance.now();
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** How long each overlay was up; one still up counts until now. */
function overlayTimes(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    (window as unknown as { seenOverlays: { shown: number; gone?: number }[] }).seenOverlays.map(
      ({ shown, gone }) => (gone ?? performance.now()) - shown,
    ),
  );
}

/** The screens a person can see, by their tag, and the tab bars. */
function visibleScreens(page: Page): Promise<{ screens: string[]; tabBars: number }> {
  return page.evaluate(() => {
    // Ionic can keep screens it has left in the DOM, so presence proves nothing. Elements that are
    // fully transparent, hidden by visibility or not rendered are left out; scroll position is not
    // considered.
    const seen = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    // The tabs shell sits in an outlet as well; without the exclusion a tab would be reported as
    // two screens, app-tabs and its own.
    const screens = [...document.querySelectorAll('ion-router-outlet > *')]
      .filter((el) => el.tagName.startsWith('APP-') && el.tagName !== 'APP-TABS' && seen(el))
      .map((el) => el.tagName.toLowerCase());
    return { screens, tabBars: [...document.querySelectorAll('ion-tab-bar')].filter(seen).length };
  });
}

test.describe('a link into the carousel', () => {
  let projects: Project[];
  test.beforeAll(async () => {
    projects = await serverResult<Project[]>(requestPaths.projects({ start: 0, end: shownCharacters }));
  });

  for (const order of [
    [1, 2, 3],
    [3, 2, 1],
  ] as const) {
    test(`opened cold with the start-up pages coming ${order.join('-')} ends on the seventh character`, async ({
      page,
    }) => {
      const seventh = projects[6]!;
      await watchOverlays(page);
      const pages = await holdStartupPages(page);
      await page.goto(`/project/${encodeURIComponent(seventh.projectCode)}`);
      await expect(page.locator('app-project')).toBeVisible();
      // The screen's own reply is in by now; the pages come later, one by one.
      await page.waitForTimeout(800);
      // Gaps of 400 ms give the app time to deal with each page by itself. In the 3-2-1 run the
      // first characters come last, and the carousel must still end on the seventh.
      for (const number of order) {
        await pages.release(number);
        await page.waitForTimeout(400);
      }
      await expect(page.locator('app-project .swiper-slide')).not.toHaveCount(0);
      await expect(centred(page, 'app-project')).toContainText(seventh.projectName, { timeout: 4_000 });
      await shoot(page, `links-cold-project-${order.join('')}`);
      await expect(page.locator('app-project .pager .dot')).toHaveCount(13);
      await noOverlayUp(page);
      for (const time of await overlayTimes(page)) expect(time).toBeLessThanOrEqual(overlayLimitMs + animationSlackMs);
    });
  }
});

test.describe('odd paths', () => {
  // The first three hold broken percent escapes, which decodeURIComponent rejects, and the last an
  // unclosed bracket; these end at home. The well-formed (aux:x) ones name a second router outlet,
  // and the screen of the main part is expected: /project/7(aux:x) gives app-project.
  for (const [path, screen] of [
    ['/project/%E0%A4%A', 'app-tab1'],
    ['/project/%', 'app-tab1'],
    ['/project/%ZZ', 'app-tab1'],
    ['/project/7(aux:x)', 'app-project'],
    ['/(aux:x)', 'app-tab1'],
    ['/tabs/(tab2//aux:x)', 'app-tab2'],
    ['/project/7(aux:x', 'app-tab1'],
  ] as const) {
    test(`${path} ends on a screen`, async ({ page }) => {
      const reply = await page.goto(path);
      expect(reply?.status()).toBe(200);
      await expect(page.locator(screen)).toBeVisible();
      // Polled because the leaving screen can stay visible during a transition; the exact list
      // also fails on two screens at once.
      await expect.poll(async () => (await visibleScreens(page)).screens).toEqual([screen]);
      await noOverlayUp(page);
    });
  }
});

test.describe('the games page', () => {
  const back = (page: Page) => page.locator('app-games ion-back-button');

  test('has a way back to where the person came from', async ({ page }) => {
    await page.goto('/tabs/tab1');
    await noOverlayUp(page);
    await page.getByRole('button', { name: 'Juegos' }).first().click();
    await expect(page).toHaveURL(/\/games$/);
    await expect(back(page)).toBeVisible();
    await shoot(page, 'links-games-back');
    await back(page).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect.poll(async () => (await visibleScreens(page)).screens).toEqual(['app-tab1']);
  });

  test('opened straight from a link, leads home', async ({ page }) => {
    await page.goto('/games');
    // With nothing to go back to, ion-back-button uses its default address, which must lead home.
    await back(page).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.locator('app-tab1')).toBeVisible();
  });
});

test.describe('starting without network', () => {
  test('shows the thirteen characters once the network is back', async ({ page }) => {
    let offline = true;
    let refused = 0;
    // The handler reads `offline` at each request, so flipping the flag is enough to let later
    // ones through.
    await page.route(`**${apiPath}**`, (route) =>
      offline ? (refused++, route.abort('internetdisconnected')) : route.continue(),
    );
    await page.goto('/tabs/tab2');
    await expect(page.locator('app-tab2')).toBeVisible();
    // The three start-up pages have been refused.
    await expect.poll(() => refused).toBeGreaterThanOrEqual(3);
    await expect(page.locator('app-tab2 button.logo')).toHaveCount(0);
    // What the browser does when the network comes back: the `online` event. Fired here, since a
    // browser toggled offline by the test fires it only when the host has a network of its own.
    offline = false;
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // First and last position of each start-up page: 0 to 4, 5 to 8 and 9 to 12, so 5 + 4 + 4 =
    // 13. The evaluateAll below reads once without retrying, so the logos have to be there first.
    for (const position of [0, 4, 5, 8, 9, 12]) await expect(characterLogo(page, position)).toBeAttached();
    const logos = await page
      .locator('app-tab2 .swiper-slide')
      .evaluateAll((slides) =>
        [0, 1, 2].map(
          (index) =>
            slides
              .find((s) => s.getAttribute('data-swiper-slide-index') === String(index))!
              .querySelectorAll('button.logo').length,
        ),
      );
    expect(logos).toEqual(pageSizes);
    await noOverlayUp(page, 1_000);
  });

  test('opening the characters asks again for pages that failed, and home asks again for its links', async ({
    page,
  }) => {
    let offline = true;
    let refused = 0;
    await page.route(`**${apiPath}**`, (route) =>
      offline ? (refused++, route.abort('internetdisconnected')) : route.continue(),
    );
    await page.goto('/tabs/tab1');
    await expect(page.locator('app-tab1')).toBeVisible();
    // The three start-up pages and home's links have been refused.
    await expect.poll(() => refused).toBeGreaterThanOrEqual(4);
    await expect(page.locator('app-tab1 a[href]')).toHaveCount(0);
    // No `online` event is fired this time, so the new requests have to come from opening the
    // screens.
    offline = false;
    await page.locator('ion-tab-button', { hasText: 'Personajes' }).click();
    await expect(characterLogo(page, 12)).toBeAttached();
    await expect(page.locator('app-tab2 button.logo').first()).toBeVisible();
    await page.locator('app-tab2 app-image-button').first().click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.locator('app-tab1 a[href]')).toHaveCount(4);
  });
});

test.describe('a start-up page that never answers', () => {
  const openCharacters = (page: Page) => page.locator('ion-tab-button', { hasText: 'Personajes' }).click();
  // Each entry opens the app and returns the step that should bring a second request. The two are
  // apart so that the test can run the clock past the time limit in between; `asked` is a function
  // so that it reads the live count.
  const asksAgain: Record<string, (page: Page, asked: () => number) => Promise<() => Promise<void>>> = {
    'the network coming back': async (page, asked) => {
      await page.goto('/tabs/tab1');
      await expect(page.locator('app-tab1')).toBeVisible();
      return async () => {
        await page.context().setOffline(true);
        await networkBack(page);
        // Asked before the characters open, which would ask by themselves.
        await expect.poll(asked, { message: 'asked again on online' }).toBe(2);
        await openCharacters(page);
      };
    },
    'opening the characters': async (page) => {
      await page.goto('/tabs/tab1');
      await expect(page.locator('app-tab1')).toBeVisible();
      return () => openCharacters(page);
    },
    'the characters staying on screen': async (page) => {
      await page.goto('/tabs/tab2');
      await expect(characterLogo(page, 4)).toBeAttached();
      return () => page.clock.runFor(pageRetryFirstMs);
    },
  };
  for (const [trigger, open] of Object.entries(asksAgain)) {
    test(`fails at the time limit and is asked again on ${trigger}`, async ({ page }) => {
      // Installed before the app loads, so its timers run on the controlled clock and runFor can
      // fire them without real waiting.
      await page.clock.install();
      let asked = 0;
      // The first request is counted and left pending, neither answered nor refused; later ones go
      // through.
      await page.route(`**${apiPath}${startupPages[2]}`, (route) => (++asked === 1 ? undefined : route.continue()));
      const askAgain = await open(page, () => asked);
      await expect.poll(() => asked).toBe(1);
      // Silent past the request's limit, the page has failed; until then it is on its way.
      await page.clock.runFor(requestLimits.silenceMs + 1_000);
      await askAgain();
      // Position 5 is the first on the second page, so its logo proves that the repeated request
      // was answered.
      await expect(characterLogo(page, 5)).toBeAttached();
      expect(asked).toBe(2);
    });
  }
});

test.describe('a history storm', () => {
  // Faster than a screen can change, and about as fast as its transition.
  for (const { paceMs, steps } of [
    { paceMs: 15, steps: 100 },
    { paceMs: 200, steps: 31 },
  ]) {
    test(`every ${paceMs} ms for ${steps} steps leaves no overlay up over the limit and settles on the screen of the final address`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await watchOverlays(page);
      await page.goto('/tabs/tab1');
      await noOverlayUp(page);
      const tab = (label: string) => page.locator('ion-tab-button', { hasText: label }).click();
      await tab('Personajes');
      await tab('Capítulos');
      await tab('Juegos');
      await tab('Foros');
      await tab('Personajes');
      await characterLogo(page, 6).click();
      await expect(page).toHaveURL(/\/project\/7$/);
      await page.evaluate(
        async ([pace, count]) => {
          // Moves alternate back and forward: if all took effect, 100 steps would end on
          // /project/7 and 31 one entry earlier, on /tabs/tab2. Moves this quick can overlap, so
          // the test takes the final address from the page instead.
          for (let step = 0; step < count; step++) {
            if (step % 2 === 0) history.back();
            else history.forward();
            await new Promise((resolve) => setTimeout(resolve, pace));
          }
        },
        [paceMs, steps] as const,
      );
      // Let the last navigations and their loads run their course.
      await page.waitForTimeout(2_000);
      await noOverlayUp(page, overlayLimitMs + 2_000);
      const times = await overlayTimes(page);
      expect(Math.max(0, ...times), 'longest an overlay was up').toBeLessThanOrEqual(overlayLimitMs + animationSlackMs);
      const path = new URL(page.url()).pathname;
      const expected: Record<string, string> = {
        '/tabs/tab1': 'app-tab1',
        '/tabs/tab2': 'app-tab2',
        '/tabs/tab3': 'app-tab3',
        '/tabs/games': 'app-games',
        '/tabs/transmisiones': 'app-in-live',
        '/project/7': 'app-project',
      };
      // Checked first, so an unexpected address fails here by name rather than as an undefined
      // screen below.
      expect(Object.keys(expected)).toContain(path);
      await expect.poll(async () => (await visibleScreens(page)).screens, { timeout: 5_000 }).toEqual([expected[path]]);
      expect((await visibleScreens(page)).tabBars).toBe(path.startsWith('/tabs/') ? 1 : 0);
      await shoot(page, `links-history-storm-${paceMs}`);
    });
  }
});
