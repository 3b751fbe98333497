/*
 * Browser tests of the screens that show outside or pictured content: the three video lists, the
 * two web page screens and the gallery. Each test opens a path with `openSettled`, then reads the
 * rendered page through locators scoped to that screen's element. The lists are compared with what
 * the content server itself returns, or with a stubbed reply where a test needs particular
 * addresses. Stubs, init scripts and event listeners have to be in place before `openSettled`,
 * because the first load is what they act on or watch.
 */
import { apiPath, requestPaths, type UrlItem } from '../src/app/content/content-protocol';
import { expect, test } from './fixtures';
import { noOverlayUp, openSettled, ownSlides, serverResult, shoot } from './helpers';

/**
 * `name` goes into both the test title and the screenshot's file name, where its space becomes a
 * hyphen: "practical data" gives `videos-practical-data`. `view` keeps the locators to one
 * screen's frames.
 */
const lists = [
  { name: 'episodes', path: '/tabs/tab3', request: requestPaths.videoList, view: 'app-tab3' },
  { name: 'practical data', path: '/tabs/dpractice', request: requestPaths.dPracticeList, view: 'app-dpractico' },
  { name: 'tutorials', path: '/tabs/tutorial', request: requestPaths.tutorialList, view: 'app-tutorial' },
] as const;

test.describe('the video lists', () => {
  for (const list of lists) {
    test(`the ${list.name} show one player per item, in the server’s order`, async ({ page }) => {
      const items = await serverResult<UrlItem[]>(list.request);
      await openSettled(page, list.path);
      const frames = page.locator(`${list.view} .entries iframe`);
      // This waits until the number of frames is right. `evaluateAll` on the next line reads once
      // without waiting, so the order check would fail on a half-drawn list if it came first.
      await expect(frames).toHaveCount(items.length);
      expect(await frames.evaluateAll((all) => all.map((f) => f.getAttribute('src')))).toEqual(items.map((i) => i.url));
      await expect(frames.first()).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
      await shoot(page, `videos-${list.name.replace(' ', '-')}`);
    });
  }

  test('the first episode plays in its frame', async ({ page }) => {
    await openSettled(page, '/tabs/tab3');
    const player = page.frameLocator('app-tab3 .entries iframe').first();
    await player.getByRole('button', { name: 'Reproducir', exact: true }).click({ force: true }); // it pulses, so it is never still
    await expect(player.locator('html')).toHaveAttribute('data-state', 'playing');
    const elapsed = () => player.locator('html').getAttribute('data-elapsed').then(Number);
    const first = await elapsed();
    // The state attribute alone could say "playing" while nothing moves; a later reading above the
    // first shows that time advances.
    await expect.poll(elapsed).toBeGreaterThan(first);
  });

  test('leaving the screen stops a playing video, and coming back shows the players again', async ({ page }) => {
    await openSettled(page, '/tabs/tab3');
    const player = page.frameLocator('app-tab3 .entries iframe').first();
    await player.getByRole('button', { name: 'Reproducir', exact: true }).click({ force: true }); // it pulses, so it is never still
    await expect(player.locator('html')).toHaveAttribute('data-state', 'playing');
    await page.locator('ion-tab-button', { hasText: 'Juegos' }).click();
    await expect(page).toHaveURL(/\/tabs\/games$/);
    // Leaving takes the frames out of the document, so no player is left to go on playing.
    await expect(page.locator('app-tab3 iframe')).toHaveCount(0);
    await page.locator('ion-tab-button', { hasText: 'Capítulos' }).click();
    // `player` is looked up anew at each use, so here it finds the frame created on return. That
    // one starts paused and does not resume.
    await expect(player.locator('html')).toHaveAttribute('data-state', 'paused');
  });

  test('a long list draws what fits the screen first, then the rest below it, in order', async ({ page }) => {
    // Every change to the list is noted: how many players, and where the first one lies.
    await page.addInitScript(() => {
      const seen: { players: number; firstTop: number }[] = [];
      Object.assign(window, { listSteps: seen });
      // The observer watches `document` because the app's elements do not exist yet when an init
      // script runs.
      new MutationObserver(() => {
        const frames = document.querySelectorAll('app-tab3 .entries iframe');
        // Mutations that leave the number of players as it was are skipped, so each entry in
        // `seen` is a real step of the list's growth.
        if (frames.length === 0 || frames.length === seen.at(-1)?.players) return;
        seen.push({ players: frames.length, firstTop: frames[0]!.getBoundingClientRect().top });
      }).observe(document, { childList: true, subtree: true });
    });
    const urls = Array.from({ length: 30 }, (_, n) => `https://player.example/${n}`);
    // The app and its content come from different origins, so the stubbed reply needs the CORS
    // header for the app to read it.
    await page.route(`**${apiPath}${requestPaths.videoList}`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ response: true, result: urls.map((url) => ({ url, descriptionUrl: url })) }),
      }),
    );
    await page.route('https://player.example/**', (route) =>
      route.fulfill({ body: 'player', contentType: 'text/html' }),
    );
    await openSettled(page, '/tabs/tab3');
    const frames = page.locator('app-tab3 .entries iframe');
    // Of the 30 items only 20 are drawn, as nothing has scrolled the list.
    await expect(frames).toHaveCount(20);
    expect(await frames.evaluateAll((all) => all.map((f) => f.getAttribute('src')))).toEqual(urls.slice(0, 20));
    const steps = await page.evaluate(
      () => (window as unknown as { listSteps: { players: number; firstTop: number }[] }).listSteps,
    );
    // With the configured viewport height of 844, 844 / 150 is 5.63, so the first step must show 6
    // players.
    const fits = Math.ceil((page.viewportSize()?.height ?? 0) / 150);
    expect(steps[0]?.players).toBe(fits);
    expect(steps.at(-1)?.players).toBe(20);
    // What comes later lands below: the players already there never move.
    expect(new Set(steps.map((step) => step.firstTop)).size).toBe(1);
  });

  test('an address that tries to break out of its attribute is only an address', async ({ page }) => {
    // Once a dialog listener is registered, Playwright leaves dialogs to it; an open one would
    // block the page, so each is counted and dismissed.
    let dialogs = 0;
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    const hostile = [
      'https://player.example/a"><img src=x onerror="alert(1)"><iframe src="https://evil.example/',
      "https://player.example/b'><script>alert(2)</script>",
      'javascript:alert(3)',
      'https://player.example/ok?a=1&b=<2>',
    ];
    await page.route(`**${apiPath}${requestPaths.videoList}`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ response: true, result: hostile.map((url) => ({ url, descriptionUrl: '<b>x</b>' })) }),
      }),
    );
    await page.route('https://player.example/**', (route) =>
      route.fulfill({ body: 'player', contentType: 'text/html' }),
    );
    await openSettled(page, '/tabs/tab3');
    const frames = page.locator('app-tab3 .entries iframe');
    // Four addresses go in and three frames come out: the `javascript:` one gets no player.
    await expect(frames).toHaveCount(3);
    // Each is written as the address it parses to, the one the app checked.
    expect(await frames.evaluateAll((all) => all.map((f) => f.getAttribute('src')))).toEqual(
      [hostile[0]!, hostile[1]!, hostile[3]!].map((url) => new URL(url).href),
    );
    await expect(page.locator('app-tab3 .entries img, app-tab3 .entries script')).toHaveCount(0);
    // An absent dialog cannot be waited for, so injected code gets half a second to run before the
    // count is read.
    await page.waitForTimeout(500);
    expect(dialogs).toBe(0);
  });
});

test.describe('the web page screens', () => {
  test('the games page loads in its frame once, and coming back does not reload it', async ({ page }) => {
    let loads = 0;
    // The frame's loads: the screen's bodiless check of the address is no load.
    page.on('request', (request) => {
      // Frame loads count as navigation requests too, so the path is what singles out the game's
      // page.
      if (request.isNavigationRequest() && new URL(request.url()).pathname === '/zorvan/test/') loads++;
    });
    await openSettled(page, '/tabs/games', { startupLoad: false });
    const game = page.frameLocator('app-games iframe');
    await expect(game.locator('body')).toContainText('Conecta el circuito');
    await shoot(page, 'games');
    await page.locator('ion-tab-button', { hasText: 'Foros' }).click();
    await expect(page.frameLocator('app-in-live iframe').locator('body')).toContainText('Preguntas');
    await shoot(page, 'forum');
    await page.locator('ion-tab-button', { hasText: 'Juegos' }).click();
    await expect(game.locator('body')).toContainText('Conecta el circuito');
    // Still one after the visit to the forum: this frame is kept while its tab is hidden, unlike
    // the video players, which are removed.
    expect(loads).toBe(1);
  });

  test('"/games" has the toolbar and no tab bar', async ({ page }) => {
    await openSettled(page, '/games', { startupLoad: false });
    await expect(page.locator('ion-toolbar')).toHaveText('Juegos');
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  });
});

test.describe('the gallery', () => {
  test('shows its three pictures and loops from the third back to the first', async ({ page }) => {
    await openSettled(page, '/tabs/curiosidad', { startupLoad: false });
    const own = page.locator(`app-curiosidad ${ownSlides(3)} img`);
    expect(await own.evaluateAll((all) => all.map((img) => img.getAttribute('src')))).toEqual([
      'assets/imgs/interes01.png',
      'assets/imgs/interes02.png',
      'assets/imgs/interes03.png',
    ]);
    await shoot(page, 'gallery');
    // Read again at every poll, so it follows whichever slide is active at that moment.
    const centred = () => page.locator('app-curiosidad .swiper-slide-active img').getAttribute('src');
    // No input is sent, so the slides have to advance by themselves. Waiting for the third picture
    // before the first proves the wrap, as the first alone could be the starting position.
    await expect.poll(centred, { timeout: 10_000 }).toBe('assets/imgs/interes03.png');
    await expect.poll(centred, { timeout: 5000 }).toBe('assets/imgs/interes01.png');
    await noOverlayUp(page);
  });
});
