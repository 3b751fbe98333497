/*
 * Covers the way from the first paint to a running shell: redirects to home, which addresses carry
 * the tab bar, the hand-over from boot markup to the app, the order of early requests, and the
 * script policy. Two techniques carry the harder tests. Request listeners, attached before the
 * page opens, put events into arrays whose order or content is then compared. Init scripts sample
 * the page in successive animation frames, so a short-lived state is caught that polling from the
 * test could miss. Where scripts are blocked, the page stays at its markup stage.
 */
import { expect, test } from './fixtures';
import { apiPath } from '../src/app/content/content-protocol';
import { loadingMessage, noOverlayUp, openSettled, shoot, tabLabels } from './helpers';

test.describe('start-up and the tab shell', () => {
  test('opens home inside the shell, with the seven tabs in order and none marked', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    const bar = page.locator('ion-tab-bar');
    await expect(bar).toBeVisible();
    // A list of texts is matched item by item, so this checks number and order at once.
    await expect(bar.locator('ion-tab-button ion-label')).toHaveText(tabLabels);
    await expect(bar.locator('ion-tab-button.tab-selected')).toHaveCount(0);
    // The tab bar sits at the top of the screen.
    const box = await bar.boundingBox();
    expect(box?.y).toBeLessThan(10);
    await shoot(page, 'shell');
  });

  test('"/tabs" lands on home as well', async ({ page }) => {
    await page.goto('/tabs');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  test('an unknown path lands on home', async ({ page }) => {
    await page.goto('/no-such-screen');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  // Pairs are spelled out because the two addresses do not always differ by the prefix alone:
  // /dpractico goes with /tabs/dpractice.
  for (const [outside, inside] of [
    ['/games', '/tabs/games'],
    ['/curiosidad', '/tabs/curiosidad'],
    ['/dpractico', '/tabs/dpractice'],
  ] as const) {
    test(`${outside} shows no tab bar, ${inside} does`, async ({ page }) => {
      await page.goto(outside);
      await expect(page.locator('ion-tab-bar')).toHaveCount(0);
      await page.goto(inside);
      await expect(page.locator('ion-tab-bar')).toBeVisible();
    });
  }

  test('a tab button shows its screen and marks itself', async ({ page }) => {
    await page.goto('/');
    await page.locator('ion-tab-button', { hasText: 'Juegos' }).click();
    await expect(page).toHaveURL(/\/tabs\/games$/);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(/Juegos/);
  });
});

test.describe('the first paint', () => {
  test('home shows its pictures before any script has run, in the places the app puts them', async ({ page }) => {
    // Gives the box of the first match for each selector, in the order given. The results of the
    // two calls below are compared by position, so their lists must stay in step. Rounding evens
    // out small fractions: 11.6 and 12.4 both become 12.
    const places = (selectors: string[]) =>
      page.evaluate(
        (all) =>
          all.map((selector) => {
            const box = document.querySelector(selector)!.getBoundingClientRect();
            return [box.x, box.y, box.width, box.height].map(Math.round);
          }),
        selectors,
      );
    // With scripts refused, the page stays as its markup and styles draw it, which is the state to
    // measure first.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const painted = await places(['.boot-logo', '.boot-buttons img', '.boot-entities', '.boot-social']);
    await page.unroute('**/*.js');
    await openSettled(page, '/');
    expect(
      await places(['app-tab1 .logo img', 'app-tab1 app-image-button img', 'app-tab1 .entities', 'app-tab1 .social']),
    ).toEqual(painted);
  });

  test("home's pictures have the link to themselves: the app's script is asked for once they are in", async ({
    page,
  }) => {
    const events: string[] = [];
    const name = (url: string) => new URL(url).pathname.split('/').at(-1)!;
    // Scripts are noted when asked for, pictures when finished, so a picture ahead of the first
    // 'script' was in before any script was requested.
    page.on('request', (request) => request.resourceType() === 'script' && events.push('script'));
    page.on('requestfinished', (request) => request.resourceType() === 'image' && events.push(name(request.url())));
    await openSettled(page, '/');
    // From ['a.png', 'b.png', 'script', 'c.png'] this keeps the first two.
    const before = events.slice(0, events.indexOf('script'));
    expect(before).toEqual(
      expect.arrayContaining([
        'background-inicio-2x.webp',
        'zorvan-logo.png',
        'img-personajes.png',
        'img-capitulos.png',
        'img-juegos.png',
        'img-interes.png',
      ]),
    );
    // A browser that takes WebP never fetches the heavy PNG background.
    expect(events).not.toContain('background-inicio.png');
  });

  test("on another screen the app's script waits only for the background, the one picture shown", async ({ page }) => {
    const events: string[] = [];
    page.on('request', (request) => request.resourceType() === 'script' && events.push('script'));
    page.on('requestfinished', (request) => request.url().endsWith('/background-inicio-2x.webp') && events.push('bg'));
    await openSettled(page, '/tabs/tab2');
    // The order ['bg', 'script'] gives 0 and ['script', 'bg'] gives 1; a background that never
    // finished gives -1, so that fails too.
    expect(events.indexOf('bg')).toBe(0);
  });

  test("home's pictures never blink out while the app takes over from the markup", async ({ page }) => {
    // Each frame notes whether the markup's pictures or the app's home screen are what shows.
    await page.addInitScript(() => {
      const frames: string[] = [];
      (window as unknown as { homeFrames: string[] }).homeFrames = frames;
      const note = () => {
        const markup = document.querySelector('.boot-buttons img');
        const home = document.querySelector('app-tab1.ion-page:not(.ion-page-invisible) .buttons img');
        // 'none' is a frame where the markup's pictures are hidden and the app's home is not yet
        // visible. Frames without the markup add nothing.
        if (markup) frames.push(getComputedStyle(markup).visibility !== 'hidden' ? 'markup' : home ? 'app' : 'none');
        // Sampling ends with the first frame that has the app's home, so the last entry is 'app'
        // only if the markup was already hidden in that frame.
        if (!home) requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    });
    await openSettled(page, '/');
    const frames = await page.evaluate(() => (window as unknown as { homeFrames: string[] }).homeFrames);
    expect(frames.at(-1)).toBe('app');
    expect(frames).not.toContain('none');
  });

  test('the tab bar is never missing or half drawn, and its labels never wait for their font', async ({ page }) => {
    // Each frame notes which bar shows and how many of the app's tabs can be seen.
    await page.addInitScript(() => {
      const seen = { frames: [] as string[], firstTabAt: 0 };
      (window as unknown as { bar: typeof seen }).bar = seen;
      const note = () => {
        const markupBar = document.querySelector('.boot-bar');
        // Nothing to see before the page's markup is in.
        if (!markupBar) return void requestAnimationFrame(note);
        const appBar = document.querySelector('ion-tab-bar');
        const tabs = [...document.querySelectorAll('ion-tab-button')];
        // performance.now() and a resource's startTime count from the same origin, so the two
        // times can be compared below.
        if (tabs.length && !seen.firstTabAt) seen.firstTabAt = performance.now();
        const shown = tabs.filter(
          (tab) => getComputedStyle(tab).visibility === 'visible' && tab.getBoundingClientRect().width > 0,
        ).length;
        const bar =
          getComputedStyle(markupBar).visibility !== 'hidden'
            ? 'markup'
            : appBar && appBar.getBoundingClientRect().height > 0
              ? 'app'
              : 'none';
        seen.frames.push(`${bar} ${shown}`);
        // Stops once seven tabs are seen; until then a partly drawn bar leaves an entry such as
        // 'app 3'.
        if (shown < 7) requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    });
    await page.goto('/tabs/tab1');
    await expect(page.locator('ion-tab-button')).toHaveCount(7);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { bar: { frames: string[] } }).bar.frames.at(-1)))
      .toBe('app 7');
    const { frames, firstTabAt, fontAskedAt } = await page.evaluate(() => ({
      ...(window as unknown as { bar: { frames: string[]; firstTabAt: number } }).bar,
      fontAskedAt: performance.getEntriesByType('resource').find((entry) => entry.name.includes('fredoka'))?.startTime,
    }));
    // Frames like 'markup 0', 'app 0' and 'app 7' are filtered out as good; 'none 0' or 'app 3'
    // would stay in the list and be printed.
    expect(
      frames.filter((frame) => !/^(markup|app) (0|7)$/.test(frame)),
      'a bar in every frame, all or none of the tabs',
    ).toEqual([]);
    // Asked for only when the labels are first laid out, the font would come after them: they
    // would be laid out twice, and show in the system's font first.
    expect(fontAskedAt, "the labels' font asked for before the first tab is there").toBeLessThan(firstTabAt);
  });

  test('a link to another screen does not flash the home screen', async ({ page }) => {
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/tabs/tab2');
    for (const picture of await page.locator('.boot-home img').all()) await expect(picture).toBeHidden();
  });
});

test.describe('screens ready from start', () => {
  test('every screen is fetched right after start, so opening one asks the network for no code', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await openSettled(page, '/');
    // Requests up to here belong to the start; what the clicks add is the slice from this index.
    const atStart = scripts.length;
    for (const label of tabLabels) {
      await page.locator('ion-tab-button', { hasText: label }).click();
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(new RegExp(label));
    }
    expect(scripts.slice(atStart)).toEqual([]);
  });
});

test.describe('the start-up load', () => {
  test('sends the three page requests together, shows "Cargado..." and takes it away', async ({ page }) => {
    const sent: { url: string; at: number }[] = [];
    page.on('request', (request) => {
      if (request.url().includes(`${apiPath}project/`)) sent.push({ url: request.url(), at: Date.now() });
    });
    await page.goto('/');
    await expect(page.locator(loadingMessage)).toContainText('Cargado...');
    // The pattern cuts the address up to /public/. The pages join up without a gap: 0 + 5 = 5 and
    // 5 + 4 = 9.
    expect(sent.map((r) => r.url.replace(/^.*\/public\//, ''))).toEqual(['project/0/5', 'project/5/4', 'project/9/4']);
    // Compares the first and last sending times, so requests that each waited on a slow reply
    // would fail here.
    expect(sent[2]!.at - sent[0]!.at).toBeLessThan(500);
    await noOverlayUp(page);
  });
});

test.describe('the content security policy', () => {
  test('refuses script that did not come with the app, and the watch sees it', async ({ page, pageProblems }) => {
    await page.goto('/');
    // An inline script runs, or is refused, during append, so the flag can be read on the next
    // line.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
      return (window as unknown as { injected?: boolean }).injected ?? false;
    });
    expect(ran).toBe(false);
    await expect.poll(() => pageProblems.some((problem) => problem.includes('script-src'))).toBe(true);
    // The refusal was wanted here, so it is cleared; setting length empties the fixture's own
    // array in place.
    pageProblems.length = 0;
  });
});
