/*
 * Breaks requests on purpose and checks that the screens heal: video lists, pictures, embedded
 * frames and the character carousel. The tests intercept an address before the page that needs it
 * is opened and let the load fail. Then they lift the block or let a later try through, and set
 * off the retry with networkBack or by showing the screen again. The character tests differ: there
 * the carousel has to reach its character without the reply that failed, or an unknown code has to
 * lead elsewhere. Expected character names and logo addresses are read from the server, so they
 * follow its content.
 */
import type { Page } from '@playwright/test';
import { apiPath, requestPaths, shownCharacters, type Project } from '../src/app/content/content-protocol';
import { requestLimits } from '../src/platform/request-limits';
import { expect, test } from './fixtures';
import { appDrawn, characterLogo, noOverlayUp, serverResult } from './helpers';
import { networkBack } from './network';

// A failure never outlives the network: what failed to load comes back by itself, with nothing
// shown meanwhile. Where the engine would not fire `online` (a refused request, a loopback-only
// host) the tests fire it themselves (networkBack).

/** A request refused as if the device had no network. */
const offline = 'internetdisconnected';

const lists = [
  { name: 'episodes', path: '/tabs/tab3', request: requestPaths.videoList, view: 'app-tab3', tab: 'Capítulos' },
  {
    name: 'practical data',
    path: '/tabs/dpractice',
    request: requestPaths.dPracticeList,
    view: 'app-dpractico',
    tab: 'Datos Prácticos',
  },
  {
    name: 'tutorials',
    path: '/tabs/tutorial',
    request: requestPaths.tutorialList,
    view: 'app-tutorial',
    tab: 'Tutoriales',
  },
] as const;

const tab = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label }).click();

/**
 * Both are called as again(page, list); the second needs no list. The first waits for the address
 * of the games tab before coming back, so that the screen is really left and shown again.
 */
const triggers = {
  'shown again': async (page: Page, list: (typeof lists)[number]) => {
    await tab(page, 'Juegos');
    await expect(page).toHaveURL(/\/tabs\/games$/);
    await tab(page, list.tab);
    await expect(page).toHaveURL(new RegExp(`${list.path}$`));
  },
  'the network returns': (page: Page) => networkBack(page),
};

test.describe('a video list whose load failed', () => {
  for (const list of lists)
    for (const [trigger, again] of Object.entries(triggers)) {
      test(`the ${list.name}, after a 503 and then no network, are asked again when ${trigger}`, async ({ page }) => {
        let asked = 0;
        // Counts the tries and picks the outcome by number: the first gets an error reply, the
        // second no reply, the third reaches the server. One run thus covers both kinds of
        // failure.
        await page.route(`**${apiPath}${list.request}`, (route) => {
          asked++;
          if (asked === 1) return route.fulfill({ status: 503, body: 'busy' });
          if (asked === 2) return route.abort(offline);
          return route.continue();
        });
        await page.goto(list.path);
        await expect(page.locator(list.view)).toBeVisible();
        await expect.poll(() => asked).toBe(1);
        await again(page, list);
        await expect.poll(() => asked).toBe(2);
        await expect(page.locator(`${list.view} .entries iframe`)).toHaveCount(0);
        // The refused try has been read before the screen shows again: one on its way is never doubled.
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
        await again(page, list);
        await expect.poll(() => asked).toBe(3);
        await expect(page.locator(`${list.view} .entries iframe`).first()).toBeAttached({ timeout: 10_000 });
      });
    }
});

test.describe('a picture that failed', () => {
  // A failed picture is complete yet has no width; one still loading is not complete and does not
  // count as broken.
  const broken = (page: Page, selector: string) =>
    page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 0);

  test('the tutorials’ category bar, missed while offline, is drawn once the network returns', async ({ page }) => {
    const bar = '**/assets/imgs/bar-white.png';
    await page.route(bar, (route) => route.abort(offline));
    await page.goto('/tabs/tutorial');
    await appDrawn(page);
    await expect.poll(() => broken(page, 'app-tutorial img.bar')).toBe(true);
    // The block goes first, or the retry set off by the next line would be refused too.
    await page.unroute(bar);
    await networkBack(page);
    await expect.poll(() => broken(page, 'app-tutorial img.bar')).toBe(false);
  });

  test('a character’s logo from the server, missed while offline, shows once the network returns', async ({ page }) => {
    const [first] = await serverResult<Project[]>(requestPaths.projects({ start: 0, end: 1 }));
    await page.route(first!.imageLogo, (route) => route.abort(offline));
    await page.goto('/tabs/tab2');
    const logo = characterLogo(page, 0);
    await expect(logo.locator('.placeholder')).toBeAttached();
    await page.unroute(first!.imageLogo);
    await networkBack(page);
    await expect(logo.locator('img')).toBeAttached();
    // An img element can be there before its data, so a width above 0 is what shows that the
    // picture arrived.
    await expect
      .poll(() => logo.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });
});

test.describe('a games or forum frame', () => {
  const screens = [
    { path: '/tabs/games', view: 'app-games', served: '/zorvan/test/', text: 'Conecta el circuito' },
    {
      path: '/tabs/transmisiones',
      view: 'app-in-live',
      served: '/zorvan/forums/forum/preguntas-tecnologicas/',
      text: 'Preguntas',
    },
  ] as const;
  for (const { path, view, served, text } of screens) {
    test(`at ${path}, with the site down, shows its page once the site and the network are back`, async ({ page }) => {
      await page.route(`**${served}`, (route) => route.abort('connectionrefused'));
      // Load events do not bubble, so the listener captures them on the document. The script runs
      // in inner frames as well, each with its own window; frameLoads reads the count of the top
      // page.
      await page.addInitScript(() => {
        document.addEventListener(
          'load',
          (event) => {
            if ((event.target as Element).matches?.('iframe.web-page'))
              (window as unknown as { frameLoads: number }).frameLoads =
                ((window as unknown as { frameLoads?: number }).frameLoads ?? 0) + 1;
          },
          true,
        );
      });
      const frameLoads = () => page.evaluate(() => (window as unknown as { frameLoads?: number }).frameLoads ?? 0);
      await page.goto(path);
      const frame = page.locator(`${view} iframe`);
      await expect
        .poll(async () => (await frame.elementHandle())?.contentFrame().then((f) => f?.url()))
        .toMatch(/^chrome-error:/);
      // Lets late load events of the error page arrive before the count is taken as the base. If
      // it is 1 here, it must be 2 after the network returns, and still 2 after the second return.
      await page.waitForTimeout(500);
      const failedLoads = await frameLoads();
      await page.unroute(`**${served}`);
      await networkBack(page);
      await expect(page.frameLocator(`${view} iframe`).locator('body')).toContainText(text);
      // Loaded again once; a second return of the network leaves the page that loaded alone.
      expect(await frameLoads()).toBe(failedLoads + 1);
      await networkBack(page);
      await page.waitForTimeout(500);
      expect(await frameLoads()).toBe(failedLoads + 1);
    });
  }
});

test.describe('a link to a character', () => {
  let projects: Project[];
  test.beforeAll(async () => {
    projects = await serverResult<Project[]>(requestPaths.projects({ start: 0, end: shownCharacters }));
  });
  const centred = (page: Page) => page.locator('app-project .swiper-slide-active');

  for (const code of ['99', 'abc']) {
    test(`that names none (/project/${code}) lands on the characters, in place of its address`, async ({ page }) => {
      await page.goto('/tabs/tab1');
      await appDrawn(page);
      await page.goto(`/project/${code}`);
      await expect(page).toHaveURL(/\/tabs\/tab2$/);
      await expect(page.locator('app-tab2')).toBeVisible();
      await noOverlayUp(page);
      // Had the redirect added an entry, going back would meet the unknown address again and be
      // sent on to the characters. Home was opened first so that there is an entry to go back to.
      await page.goBack();
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
    });
  }

  test('slides to the character when the screen’s own reply fails', async ({ page }) => {
    // Only the request for the whole range is refused; the smaller start-up pages have other
    // addresses and still get through.
    await page.route(`**${apiPath}${requestPaths.projects({ start: 0, end: shownCharacters })}`, (route) =>
      route.abort(offline),
    );
    await page.goto('/project/7');
    await expect(centred(page)).toContainText(projects[6]!.projectName);
    // The start-up overlay, raised after the screen's own, keeps its usual time.
    await noOverlayUp(page);
    await expect(page).toHaveURL(/\/project\/7$/);
  });

  test('slides to the character when the screen’s own reply takes longer than a request may', async ({ page }) => {
    // Installed before the page opens, so that the app's timers run on the clock that runFor
    // moves.
    await page.clock.install();
    // A handler that neither answers, aborts nor continues leaves the request hanging, so the wait
    // has to be ended from the app's side.
    await page.route(`**${apiPath}${requestPaths.projects({ start: 0, end: shownCharacters })}`, () => undefined);
    await page.goto('/project/7');
    await expect(page.locator('app-project .swiper-slide')).not.toHaveCount(0);
    await page.clock.runFor(requestLimits.silenceMs + 3_000);
    await expect(centred(page)).toContainText(projects[6]!.projectName);
    await noOverlayUp(page, 1_000);
  });
});
