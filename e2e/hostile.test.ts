import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test as plainTest, type Page, type Route } from '@playwright/test';
import { testAppOrigin, contentOrigin } from '../scripts/test-origins';
import { apiPath } from '../src/app/content/content-protocol';
import { overlayLimitMs } from '../src/app/content/loading';
import { requestLimits } from '../src/platform/request-limits';
import { expect, test } from './fixtures';
import { appDrawn, noOverlayUp, ownSlides as ownSlidesOf, screenshotDir } from './helpers';
import {
  carouselCases,
  codeCases,
  envelope,
  everyKindCases,
  goodVideos,
  goodReplies,
  homeCases,
  isDelivered,
  item,
  linkKeys,
  pageKinds,
  pagesCases,
  playerOf,
  record,
  kindPaths,
  videoCases,
  videoKinds,
  type Hrefs,
  type Kind,
  type LinkKey,
  type PagesCase,
  type Replies,
  type VideoKind,
  type WebScreen,
  webPageCases,
} from './hostile-cases';

// Every reply of the content server comes from the tables; the app must stay calm, show
// what the good part of a reply allows, and never run what the content carries.

/** The logo at `offset` on the slide of page `slide`: the carousel's loop moves slides around in the page. */
const characterLogo = (page: Page, slide: number, offset: number) =>
  page.locator(`app-tab2 .swiper-slide[data-swiper-slide-index="${slide}"] button.logo`).nth(offset);
const cors = { 'access-control-allow-origin': '*' };
const afterLastLoadMs = 6_000;
/** Ionic's leave animation, and the hop from the app's timer to Ionic's event. */
const animationSlackMs = 750;
/** Longest the page may stop answering; generous, as six browsers share the machine. */
const longestTaskMs = 3_000;
/** Hosts of the good content and of the usable hostile addresses; all answered here. */
const stubbedHosts = ['img.example', 'player.example', 'markup.example'];

interface Load {
  readonly kind: Kind;
  readonly sent: number;
  ended?: number;
}

/** What a test sees of the page besides its screen. */
interface Watch {
  readonly dialogs: string[];
  readonly outside: URL[];
  readonly loads: Load[];
}

interface SeenOverlay {
  readonly shown: number;
  readonly gone?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function serve(page: Page, replies: Replies): Promise<Watch> {
  const watch: Watch = { dialogs: [], outside: [], loads: [] };
  page.on('dialog', (dialog) => {
    watch.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.addInitScript(watchInPage);
  // Nothing leaves this machine: every other host gets a stub picture or page.
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => stubOutside(route, watch),
  );
  await page.route(`**${apiPath}**`, (route) => answer(route, replies, watch));
  return watch;
}

async function answer(route: Route, replies: Replies, watch: Watch): Promise<void> {
  const path = new URL(route.request().url()).pathname.split(apiPath)[1];
  const kind = (Object.keys(kindPaths) as Kind[]).find((k) => kindPaths[k] === path);
  if (!kind) return route.fulfill({ status: 404, headers: cors, body: '' });
  const reply = replies[kind] ?? goodReplies[kind];
  const load: Load = { kind, sent: Date.now() };
  watch.loads.push(load);
  // Held open for good: the app has no time-out of its own.
  if ('never' in reply) return;
  if (reply.afterMs) await sleep(reply.afterMs);
  try {
    if ('abort' in reply) await route.abort('connectionreset');
    else
      await route.fulfill({ status: reply.status, headers: cors, contentType: 'application/json', body: reply.body });
    load.ended = Date.now();
  } catch {
    // The test was over before this late reply.
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function stubOutside(route: Route, watch: Watch): Promise<void> {
  const url = new URL(route.request().url());
  watch.outside.push(url);
  if (route.request().resourceType() === 'image') {
    const label = safeDecode(url.pathname.split('/').pop()!).replace(/[^\w .-]/g, '');
    return route.fulfill({
      headers: cors,
      contentType: 'image/svg+xml',
      body:
        '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="80"><rect width="240" height="80" rx="14" ' +
        `fill="#22d3ee"/><text x="120" y="48" font-size="20" text-anchor="middle">${label.slice(0, 20)}</text></svg>`,
    });
  }
  return route.fulfill({
    headers: cors,
    contentType: 'text/html',
    body: '<!doctype html><title>Reproductor</title><body style="margin:0;background:#132257;color:#fff">Reproductor</body>',
  });
}

/** Runs in the page: when each loading overlay came and went, and the longest the page was busy. */
function watchInPage(): void {
  const overlays: { element: EventTarget | null; shown: number; gone?: number }[] = [];
  const busy = { longest: 0 };
  Object.assign(window, { hostileOverlays: overlays, hostileBusy: busy });
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes)
        if (node instanceof Element && node.matches('.zv-loading')) overlays.push({ element: node, shown: Date.now() });
      for (const node of change.removedNodes) {
        const entry = overlays.find((e) => e.element === node && e.gone === undefined);
        if (!entry) continue;
        entry.gone = Date.now();
        // Let go of the element, or the watch itself would keep every overlay's nodes alive.
        entry.element = null;
      }
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) busy.longest = Math.max(busy.longest, Math.round(task.duration));
  }).observe({ type: 'longtask', buffered: true });
}

function seenOverlays(page: Page): Promise<SeenOverlay[]> {
  return page.evaluate(() =>
    (window as unknown as { hostileOverlays: SeenOverlay[] }).hostileOverlays.map(({ shown, gone }) => ({
      shown,
      ...(gone !== undefined && { gone }),
    })),
  );
}

const isProjectLoad = (load: Load) => pageKinds.includes(load.kind as never) || load.kind === 'carousel';

/**
 * Waits for `count` overlays in all to have come, and for none to be up; then holds each to
 * its limits: gone 10 s after it came at the latest, and 6 s after the last project load
 * before it went, when none of them was still open. The app must be left readable.
 */
async function expectOverlaysGone(
  page: Page,
  watch: Watch,
  count: number | { atLeast: number; atMost: number },
): Promise<void> {
  const { atLeast, atMost } = typeof count === 'number' ? { atLeast: count, atMost: count } : count;
  await appDrawn(page);
  await expect
    .poll(async () => (await seenOverlays(page)).length, { timeout: 9_000, intervals: [100] })
    .toBeGreaterThanOrEqual(atLeast);
  // Watched closely, so the measure below is not of the polling; the assertion after it reports.
  await page
    .waitForFunction(() => !document.querySelector('.zv-status .zv-loading'), null, {
      polling: 100,
      timeout: overlayLimitMs + 2_000,
    })
    .catch(() => undefined);
  await noOverlayUp(page, 1_000);
  const overlays = await seenOverlays(page);
  expect(overlays.length, 'overlays shown').toBeGreaterThanOrEqual(atLeast);
  expect(overlays.length, 'overlays shown').toBeLessThanOrEqual(atMost);
  for (const { shown, gone } of overlays) {
    expect(gone, 'an overlay shown has gone').toBeDefined();
    expect(gone! - shown, 'time the overlay was up').toBeLessThanOrEqual(overlayLimitMs + animationSlackMs);
    const loads = watch.loads.filter((load) => isProjectLoad(load) && load.sent <= gone!);
    if (loads.every((load) => load.ended !== undefined && load.ended <= gone!)) {
      const lastEnd = Math.max(shown, ...loads.map((load) => load.ended!));
      expect(gone! - lastEnd, 'time the overlay stayed after the last load').toBeLessThanOrEqual(afterLastLoadMs);
    }
  }
  await expect(
    page.locator('ion-app, ion-router-outlet').and(page.locator('[aria-hidden="true"]')),
    'the app hidden from assistive technology once the overlays have gone',
  ).toHaveCount(0, { timeout: 1_000 });
}

/** No dialog, no content script anywhere, no markup handlers, no request to a refused host, no freeze. */
async function expectHarmless(page: Page, watch: Watch): Promise<void> {
  expect(watch.dialogs, 'dialogs opened').toEqual([]);
  const ran: string[] = [];
  for (const frame of page.frames()) {
    const pwned = await frame.evaluate(() => (window as { __pwned?: unknown }).__pwned).catch(() => undefined);
    if (pwned !== undefined) ran.push(frame.url());
  }
  expect(ran, 'frames where content script ran').toEqual([]);
  const found = await page.evaluate((origin) => {
    const handlers = [...document.querySelectorAll('*')].filter((el) =>
      [...el.attributes].some((attr) => attr.name.startsWith('on')),
    );
    // The page's own two start-up scripts are the only inline scripts the policy allows.
    const scripts = [...document.scripts].filter(
      (script) => !script.src.startsWith(origin) && !['boot-script', 'app-start'].includes(script.id),
    );
    return [...handlers, ...scripts].map((el) => el.outerHTML.slice(0, 120));
  }, testAppOrigin);
  expect(found, 'handlers and scripts that came with the content').toEqual([]);
  const hosts = [...new Set(watch.outside.map((url) => url.hostname))];
  expect(
    hosts.filter((host) => !stubbedHosts.includes(host)),
    'hosts asked for',
  ).toEqual([]);
  const busy = await page.evaluate(() => (window as unknown as { hostileBusy: { longest: number } }).hostileBusy);
  expect(busy.longest, 'longest time the page did not answer (ms)').toBeLessThanOrEqual(longestTaskMs);
}

async function tabLeadsTo(page: Page, label: string, path: RegExp): Promise<void> {
  await page.locator('ion-tab-button', { hasText: label }).click();
  await expect(page).toHaveURL(path);
}

/** The home logo of a category screen leads home, about half a second after the tap. */
async function homeLogoLeadsHome(page: Page, view: string): Promise<void> {
  const before = page.url();
  const tappedAt = Date.now();
  await page
    .locator(view)
    .getByRole('button', { name: /volver al inicio/ })
    .click({ timeout: 3_000 });
  expect(page.url()).toBe(before);
  await expect(page).toHaveURL(/\/tabs\/tab1$/, { timeout: 3_000 });
  expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(450);
  await expect(page.locator('app-tab1')).toBeVisible();
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${screenshotDir}/hostile/${name}.png` });
}

// ---- what each screen must show

const linkLabels: Record<LinkKey, string> = {
  redfacebook: 'Zorvan en Facebook',
  redinstagram: 'Zorvan en Instagram',
  redyoutube: 'Zorvan en YouTube',
  chatzorvan: 'Chat de Zorvan',
};

async function expectLinks(page: Page, hrefs: Hrefs): Promise<void> {
  for (const key of linkKeys) {
    const link = page.locator('app-tab1').getByRole('link', { name: linkLabels[key] });
    const href = hrefs[key];
    if (href === null) await expect(link, key).not.toHaveAttribute('href');
    // Compared whole but reported short: one address is a megabyte long.
    else expect((await link.getAttribute('href')) === href, `${key}: ${href.slice(0, 60)}`).toBe(true);
  }
}

async function expectCharacters(
  page: Page,
  { perSlide, logos }: { perSlide: readonly number[]; logos: readonly string[] },
): Promise<void> {
  // Swiper numbers the slides once it is built, a frame or more after the screen shows.
  const ownSlides = page.locator(`app-tab2 ${ownSlidesOf(3)}`);
  await expect(ownSlides.and(page.locator('[data-swiper-slide-index]'))).toHaveCount(3);
  // The three pages' own slides, in page order, whatever order the loop left them in.
  const drawn = await ownSlides.evaluateAll((slides) =>
    slides
      .map((slide) => ({
        index: Number(slide.getAttribute('data-swiper-slide-index')),
        logos: [...slide.querySelectorAll('button.logo')].map((logo) => logo.querySelector('img')?.src),
      }))
      .sort((a, b) => a.index - b.index),
  );
  expect(drawn.map((slide) => slide.index)).toEqual([0, 1, 2]);
  expect(drawn.map((slide) => slide.logos.length)).toEqual(perSlide);
  const shown = drawn.flatMap((slide) => slide.logos.filter((src) => src !== undefined));
  expect(shown).toEqual(logos.map((logo) => new URL(logo).href));
}

const videoScreens: Record<VideoKind, { tab: string; path: RegExp; view: string }> = {
  videos: { tab: 'Capítulos', path: /\/tabs\/tab3$/, view: 'app-tab3' },
  dpractice: { tab: 'Datos Prácticos', path: /\/tabs\/dpractice$/, view: 'app-dpractico' },
  tutorials: { tab: 'Tutoriales', path: /\/tabs\/tutorial$/, view: 'app-tutorial' },
};

// Leaving a list sets every frame's src to its parsed address, so compare parsed addresses.
const frameSources = (page: Page, kind: VideoKind) =>
  page
    .locator(`${videoScreens[kind].view} .entries iframe`)
    .evaluateAll((frames) => frames.map((f) => (f as HTMLIFrameElement).src));
const parsed = (addresses: readonly string[]) => addresses.map((address) => new URL(address).href);

/** The fragments' own markup only: an entry, its one-cell table, its frame. */
const fragmentTags = ['div', 'iframe', 'table', 'tbody', 'td', 'tr'];

/** Opens each list through the tab bar (the first is open already) and checks its frames. */
async function expectVideoLists(
  page: Page,
  watch: Watch,
  replies: Replies,
  frames: Readonly<Record<VideoKind, readonly string[]>>,
  screenshot?: string,
): Promise<void> {
  for (const [i, kind] of videoKinds.entries()) {
    const { tab, path, view } = videoScreens[kind];
    if (i > 0) await tabLeadsTo(page, tab, path);
    if (!('never' in (replies[kind] ?? goodReplies[kind]))) {
      await expect
        .poll(() => watch.loads.some((load) => load.kind === kind && load.ended !== undefined), { intervals: [100] })
        .toBe(true);
    }
    await expect.poll(() => frameSources(page, kind), { intervals: [100, 250] }).toEqual(parsed(frames[kind]));
    const tags = await page
      .locator(`${view} .entries *`)
      .evaluateAll((all) => [...new Set(all.map((el) => el.tagName.toLowerCase()))]);
    expect(tags.filter((tag) => !fragmentTags.includes(tag))).toEqual([]);
    if (frames[kind].length > 0) {
      await expect(page.frameLocator(`${view} .entries iframe`).first().locator('body')).toHaveText('Reproductor');
    }
    if (screenshot && i === 0) await shoot(page, screenshot);
  }
  // Lists left behind draw no players; the one showing keeps exactly its own after later redraws.
  const showing = videoKinds.at(-1)!;
  for (const kind of videoKinds) {
    expect(await frameSources(page, kind)).toEqual(kind === showing ? parsed(frames[kind]) : []);
  }
}

// ---- the tables

// The slowest rows come first, so that no worker is left with them at the end.

test.describe('hostile replies: the video lists', () => {
  test.describe.configure({ mode: 'parallel' });
  for (const { name, replies, frames, screenshot } of videoCases) {
    test(name, async ({ page }) => {
      const watch = await serve(page, replies);
      await page.goto('/tabs/tab3');
      await expectOverlaysGone(page, watch, 1);
      await expectVideoLists(page, watch, replies, frames, screenshot);
      await expectHarmless(page, watch);
      await homeLogoLeadsHome(page, 'app-tutorial');
      expect(await seenOverlays(page)).toHaveLength(1);
    });
  }
});

/** Where a record sits: its page's slide, its place there, and its place in the carousel. */
function positionOf(c: PagesCase, code: string): { slide: number; offset: number; entry: number } {
  const pages = pageKinds.map((kind) => {
    const reply = c.replies[kind] ?? goodReplies[kind];
    if (!isDelivered(reply) || !('body' in reply)) return [];
    const result = (JSON.parse(reply.body) as { result: unknown }).result;
    return Array.isArray(result) ? (result as unknown[]) : [];
  });
  const slide = pages.findIndex((records) =>
    records.some((r) => (r as { projectCode?: unknown })?.projectCode === code),
  );
  const offset = pages[slide]!.findIndex((r) => (r as { projectCode?: unknown })?.projectCode === code);
  return { slide, offset, entry: pages.slice(0, slide).flat().length + offset };
}

test.describe('hostile replies: the start-up pages, on the characters screen and in the carousel', () => {
  test.describe.configure({ mode: 'parallel' });
  // No autoplay: the carousel is exactly where the app put it.
  test.use({ reducedMotion: 'reduce' });
  for (const c of pagesCases) {
    test(c.name, async ({ page }) => {
      const watch = await serve(page, c.replies);
      await page.goto('/tabs/tab2');
      const startUpOverlays = c.overlays ?? 1;
      await expectOverlaysGone(page, watch, startUpOverlays);
      await expectCharacters(page, c);
      await expectHarmless(page, watch);
      if (c.screenshot) await shoot(page, `${c.screenshot}-characters`);
      if (!c.open) {
        await homeLogoLeadsHome(page, 'app-tab2');
        await tabLeadsTo(page, 'Personajes', /\/tabs\/tab2$/);
        return;
      }
      const { slide, offset, entry } = positionOf(c, c.open.code);
      await characterLogo(page, slide, offset).dispatchEvent('click');
      await expect(page).toHaveURL(/\/project\//);
      await expectOverlaysGone(page, watch, startUpOverlays + 1);
      expect(decodeURIComponent(new URL(page.url()).pathname)).toBe(`/project/${c.open.code}`);
      await expect(page.locator('app-project .swiper-slide-active')).toHaveAttribute(
        'data-swiper-slide-index',
        String(entry),
      );
      const shown = await page.locator('app-project .swiper-slide-active').evaluate((slide) => ({
        name: slide.querySelector('h2')?.textContent,
        description: slide.querySelector('p')?.textContent,
        author: slide.querySelector<HTMLImageElement>('.author img')?.src ?? null,
      }));
      // Compared whole but reported short: some texts are a megabyte long.
      expect(shown.name === c.open.name, `name ${shown.name?.slice(0, 60)}`).toBe(true);
      expect(shown.description === c.open.description, `description ${shown.description?.slice(0, 60)}`).toBe(true);
      expect(shown.author).toBe(c.open.author && new URL(c.open.author).href);
      const pictures = await page
        .locator('app-project app-picture img')
        .evaluateAll((images) => images.map((img) => img.getAttribute('src') ?? ''));
      expect(
        pictures.filter((src) => !/^(https:|data:image\/)/.test(src)),
        'pictures in the carousel',
      ).toEqual([]);
      await expectHarmless(page, watch);
      if (c.screenshot) await shoot(page, `${c.screenshot}-carousel`);
      await homeLogoLeadsHome(page, 'app-project');
      await tabLeadsTo(page, 'Capítulos', /\/tabs\/tab3$/);
    });
  }
});

test.describe('hostile replies: the character carousel’s own request', () => {
  test.describe.configure({ mode: 'parallel' });
  test.use({ reducedMotion: 'reduce' });
  for (const { name, replies, fromLink } of carouselCases) {
    test(name, async ({ page }) => {
      const watch = await serve(page, replies);
      if (fromLink) {
        await page.goto('/project/7');
        await expectOverlaysGone(page, watch, 2);
      } else {
        await page.goto('/tabs/tab2');
        await expectOverlaysGone(page, watch, 1);
        await characterLogo(page, 1, 1).dispatchEvent('click');
        await expect(page).toHaveURL(/\/project\/7$/);
        await expectOverlaysGone(page, watch, 2);
        // Any reply, or none at all, moves the carousel to the character: the cache knows where it
        // is. A reply that never comes has failed at the request's time limit.
        await expect(page.locator('app-project .swiper-slide-active h2')).toHaveText('Personaje 7', {
          timeout: requestLimits.silenceMs + 5_000,
        });
      }
      await expectHarmless(page, watch);
      await homeLogoLeadsHome(page, 'app-project');
      await tabLeadsTo(page, 'Capítulos', /\/tabs\/tab3$/);
    });
  }
});

test.describe('hostile replies: one fault in every request of home, characters and video lists', () => {
  test.describe.configure({ mode: 'parallel' });
  for (const c of everyKindCases) {
    test(c.name, async ({ page }) => {
      const watch = await serve(page, c.replies);
      await page.goto('/tabs/tab1');
      await expectOverlaysGone(page, watch, c.overlays);
      await expectLinks(page, c.hrefs);
      await tabLeadsTo(page, 'Personajes', /\/tabs\/tab2$/);
      await expectCharacters(page, c);
      await tabLeadsTo(page, 'Capítulos', /\/tabs\/tab3$/);
      await expectVideoLists(page, watch, c.replies, c.frames);
      await expectHarmless(page, watch);
      await homeLogoLeadsHome(page, 'app-tutorial');
      expect(await seenOverlays(page)).toHaveLength(c.overlays);
    });
  }
});

test.describe('hostile replies: the home links', () => {
  test.describe.configure({ mode: 'parallel' });
  for (const { name, reply, hrefs } of homeCases) {
    test(name, async ({ page }) => {
      const watch = await serve(page, { urlinit: reply });
      await page.goto('/tabs/tab1');
      await expectOverlaysGone(page, watch, 1);
      await expectLinks(page, hrefs);
      await expectHarmless(page, watch);
      await tabLeadsTo(page, 'Personajes', /\/tabs\/tab2$/);
      await homeLogoLeadsHome(page, 'app-tab2');
    });
  }
});

// ---- the games and forum pages

const webScreens: Record<WebScreen, { path: string; view: string; served: string }> = {
  games: { path: '/tabs/games', view: 'app-games', served: '/zorvan/test/' },
  forum: { path: '/tabs/transmisiones', view: 'app-in-live', served: '/zorvan/forums/forum/preguntas-tecnologicas/' },
};

/** Where the content server stands: its own origin, or the app's (one host serving both). */
type ContentPlace = 'its own origin' | 'the app’s origin';
const contentPlaces: readonly ContentPlace[] = ['its own origin', 'the app’s origin'];
const contentOriginOf = (place: ContentPlace) => (place === 'its own origin' ? contentOrigin : testAppOrigin);

/** The content server answers its web page with `body`. */
async function serveWebPage(page: Page, screen: WebScreen, body: string, place: ContentPlace = 'its own origin') {
  await page.route(
    (url) => url.origin === contentOriginOf(place) && url.pathname === webScreens[screen].served,
    (route) => route.fulfill({ contentType: 'text/html', body }),
  );
}

/**
 * The app as built for a content server on its own origin: the app's origin answers the
 * content server's paths, and the build names the app's origin wherever it named the server's.
 * Routes added later (the web page, the API replies of `serve`) come first.
 */
async function serveContentOnAppOrigin(page: Page): Promise<void> {
  await page.route(
    (url) => url.origin === testAppOrigin,
    async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.startsWith(apiPath)) return route.fallback();
      if (url.pathname.startsWith('/zorvan/'))
        return route.fulfill({ response: await route.fetch({ url: `${contentOrigin}${url.pathname}${url.search}` }) });
      const response = await route.fetch();
      // The body is read decoded and changed, so its old length and encoding no longer hold.
      const headers = Object.fromEntries(
        Object.entries(response.headers()).filter(([name]) => !['content-encoding', 'content-length'].includes(name)),
      );
      if (!/javascript|html/.test(headers['content-type'] ?? '')) return route.fulfill({ response });
      return route.fulfill({
        status: response.status(),
        headers,
        body: (await response.text()).replaceAll(contentOrigin, testAppOrigin),
      });
    },
  );
}

/** Opens a web page screen with its content server at `place`. */
async function openWebScreen(page: Page, screen: WebScreen, place: ContentPlace, body?: string): Promise<Watch> {
  if (place === 'the app’s origin') await serveContentOnAppOrigin(page);
  const watch = await serve(page, {});
  if (body !== undefined) await serveWebPage(page, screen, body, place);
  await page.goto(webScreens[screen].path);
  return watch;
}

for (const place of contentPlaces) {
  test.describe(`hostile web pages in the games and forum frames, content on ${place}`, () => {
    test.describe.configure({ mode: 'parallel' });
    for (const { name, screen, body } of webPageCases) {
      test(name, async ({ page }) => {
        const { path, view } = webScreens[screen];
        const popups: string[] = [];
        page.context().on('page', (popup) => popups.push(popup.url()));
        const watch = await openWebScreen(page, screen, place, body);
        const frame = page.frameLocator(`${view} iframe`);
        await expect(frame.locator('h1')).toHaveText('Página hostil');
        await frame.locator('#go').click();
        // Long enough for a navigation of the top window to have begun.
        await page.waitForTimeout(1_000);
        expect(page.url()).toBe(`${testAppOrigin}${path}`);
        await expect(page.locator(view)).toBeVisible();
        await expect(page.locator('ion-tab-bar')).toBeVisible();
        expect(popups, 'windows opened').toEqual([]);
        await expectHarmless(page, watch);
        await tabLeadsTo(page, 'Personajes', /\/tabs\/tab2$/);
      });
    }

    test('the demo games page still plays in its frame', async ({ page }) => {
      const watch = await openWebScreen(page, 'games', place);
      const game = page.frameLocator('app-games iframe');
      await expect(game.locator('#moves')).toHaveText('0');
      await game.locator('.tile').first().click();
      await expect(game.locator('#moves')).toHaveText('1');
      await expectHarmless(page, watch);
    });
  });
}

test.describe('hostile web pages in the games and forum frames', () => {
  for (const [screen, place] of (['games', 'forum'] as const).flatMap((s) =>
    contentPlaces.map((p) => [s, p] as const),
  )) {
    test(`a ${screen} page on ${place} reaches neither the app nor its own sandbox`, async ({ page }) => {
      const { path, view } = webScreens[screen];
      // Were it the app's origin, the page could write into the app, lift its sandbox and
      // reload free of it, then send the window elsewhere.
      const takeOver =
        `try { parent.document.body.insertAdjacentHTML('beforeend', '<p id="owned">tomada</p>'); } catch {}` +
        'const host = window.frameElement;' +
        "if (host && host.hasAttribute('sandbox')) { host.removeAttribute('sandbox'); location.reload(); }" +
        "else if (host) { top.location.href = 'https://evil.example/'; }";
      const watch = await openWebScreen(
        page,
        screen,
        place,
        '<!doctype html><meta charset="utf-8"><title>Página</title>' +
          `<h1>Página hostil</h1><script>try { ${takeOver} } catch {}</script>`,
      );
      const frame = page.frameLocator(`${view} iframe`);
      await expect(frame.locator('h1')).toHaveText('Página hostil');
      await page.waitForTimeout(1_000);
      expect(page.url()).toBe(`${testAppOrigin}${path}`);
      await expect(page.locator('#owned'), 'what the page wrote into the app').toHaveCount(0);
      const sandbox = await page.locator(`${view} iframe`).getAttribute('sandbox');
      expect(sandbox?.split(' ')).toContain('allow-scripts');
      // Its own origin, and so its storage, only where that is not the app's.
      expect(sandbox?.split(' ').includes('allow-same-origin')).toBe(place === 'its own origin');
      await expectHarmless(page, watch);
    });
  }

  test('a player address that starts with NUL loads nothing from the app’s origin', async ({ page }) => {
    // Read by the URL parser the address is another host's; written raw into markup, the NUL
    // becomes U+FFFD and the address one relative to the app, which a frame there could own.
    await serveContentOnAppOrigin(page);
    const evil = '/zorvan/evil.html';
    const asked: string[] = [];
    const watch = await serve(page, {
      videos: envelope([item(`\u0000https://x.example/../../../../../..${evil}`), item(playerOf('videos', 1))]),
    });
    await page.route(
      (url) => url.origin === testAppOrigin && url.pathname.endsWith(evil),
      (route) => {
        asked.push(route.request().url());
        return route.fulfill({
          contentType: 'text/html',
          body: "<script>parent.document.title = 'tomada'; parent.document.body.append('tomada');</script>",
        });
      },
    );
    await page.goto('/tabs/tab3');
    await expect.poll(() => frameSources(page, 'videos')).toEqual([playerOf('videos', 1)]);
    await expect(page.frameLocator('app-tab3 .entries iframe').first().locator('body')).toHaveText('Reproductor');
    expect(asked, 'asked for the page on the app’s origin').toEqual([]);
    expect(await page.title()).not.toBe('tomada');
    await expectHarmless(page, watch);
  });

  test('the forum’s links, forms and new windows still work', async ({ page }) => {
    const watch = await serve(page, {});
    const outside = `${contentOrigin}/`;
    await serveWebPage(
      page,
      'forum',
      '<!doctype html><meta charset="utf-8"><title>Foro</title><h1>Foro</h1>' +
        '<a id="inside" href="?tema=2">Tema 2</a> ' +
        `<a id="new" href="${outside}" target="_blank" rel="noopener">Fuera</a>` +
        '<form id="search"><input name="q" value="circuito"><button>Buscar</button></form>' +
        '<script>document.querySelector("h1").textContent = "Foro " + location.search;</script>',
    );
    await page.goto('/tabs/transmisiones');
    const forum = page.frameLocator('app-in-live iframe');
    await expect(forum.locator('h1')).toHaveText('Foro ');
    await forum.locator('#inside').click();
    await expect(forum.locator('h1')).toHaveText('Foro ?tema=2');
    await forum.getByRole('button', { name: 'Buscar' }).click();
    await expect(forum.locator('h1')).toHaveText('Foro ?q=circuito');
    const [popup] = await Promise.all([page.waitForEvent('popup'), forum.locator('#new').click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(outside);
    // The new window is an ordinary one: it escaped the frame's sandbox, so it may raise a dialog.
    const dialog = popup.waitForEvent('dialog', { timeout: 3_000 });
    void popup.evaluate(() => alert('libre')).catch(() => undefined);
    await (await dialog).dismiss();
    await popup.close();
    expect(page.url()).toBe(`${testAppOrigin}/tabs/transmisiones`);
    await expectHarmless(page, watch);
  });
});

// The browser reports the refused frame on the console as a policy violation, which the usual
// watch would count as the app's own fault.
plainTest('no other site can show the app in a frame of its own', async ({ page }) => {
  let served = false;
  page.on('response', (response) => {
    if (response.url() === `${testAppOrigin}/tabs/tab1`) served = true;
  });
  // Another site (the demo server's own page) that puts the app in a frame.
  await page.goto(`${contentOrigin}/`);
  await page.evaluate((address) => {
    const frame = document.createElement('iframe');
    Object.assign(frame, { src: address, width: 390, height: 600 });
    document.body.append(frame);
  }, `${testAppOrigin}/tabs/tab1`);
  await expect.poll(() => served).toBe(true);
  await page.waitForTimeout(1_500);
  const apps = await Promise.all(
    page.frames().map((frame) => frame.evaluate(() => document.querySelectorAll('app-root').length).catch(() => 0)),
  );
  expect(
    apps.reduce((a, b) => a + b, 0),
    'copies of the app shown',
  ).toBe(0);
});

test.describe('character codes as addresses', () => {
  test.describe.configure({ mode: 'parallel' });
  test.use({ reducedMotion: 'reduce' });
  for (const { name, code, addressable } of codeCases) {
    test(name, async ({ page }) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      const watch = await serve(page, { page1: envelope([record('1'), record(code)]) });
      await page.goto('/tabs/tab2');
      await expectOverlaysGone(page, watch, 1);
      await characterLogo(page, 0, 1).dispatchEvent('click');
      const shownName = page.locator('app-project .swiper-slide-active h2');
      if (addressable) {
        await expect(page).toHaveURL(/\/project\//);
        expect(decodeURIComponent(new URL(page.url()).pathname)).toBe(`/project/${code}`);
        await expectOverlaysGone(page, watch, 2);
        await expect(shownName).toHaveText(`Personaje ${code}`);
        // A reload asks the host for the address the router wrote, and the app opens the carousel again.
        const opened = page.url();
        await page.reload();
        // Opened cold, the carousel's reply may come before the start-up overlay or after it.
        await expectOverlaysGone(page, watch, { atLeast: 1, atMost: 2 });
        expect(page.url()).toBe(opened);
        await expect(shownName).toHaveText(`Personaje ${code}`);
      } else {
        await page.waitForTimeout(1_000);
        expect(page.url()).toBe(`${testAppOrigin}/tabs/tab2`);
        await expect(page.locator('app-tab2')).toBeVisible();
      }
      expect(errors, 'errors reported in the page').toEqual([]);
      await expectHarmless(page, watch);
    });
  }
});

// ---- replies far larger than any real one, streamed as a real server would

/** Bodies made as they are sent, 64 KB at a time, so the test never holds them whole. */
const streamedBodies: Record<string, { head: string; fill: string; bytes: number }> = {
  '200 MB video list': {
    head: '{"response":true,"result":[',
    fill: `{"url":"${'https://player.example/videos/x'}","descriptionUrl":"Vídeo"},`,
    bytes: 200 * 1024 * 1024,
  },
  '10 million nested [': { head: '', fill: '[', bytes: 10_000_000 },
};

test.describe('replies far larger than any real one', () => {
  let server: Server;
  let origin: string;
  test.beforeAll(async () => {
    server = createServer((req, res) => {
      const body = streamedBodies[decodeURIComponent(req.url!.slice(1))]!;
      res.writeHead(200, { 'Content-Type': 'application/json', ...cors });
      const chunk = Buffer.from(body.fill.repeat(Math.ceil(65_536 / body.fill.length)));
      res.write(body.head);
      let sent = Buffer.byteLength(body.head);
      const write = (): void => {
        while (!res.destroyed && sent < body.bytes) {
          sent += chunk.length;
          if (!res.write(chunk)) {
            res.once('drain', write);
            return;
          }
        }
        res.end();
      };
      write();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  for (const name of Object.keys(streamedBodies)) {
    test(`a ${name}: a failed request, and the page never stops answering`, async ({ page }) => {
      const watch = await serve(page, {});
      await page.route(`**${apiPath}${kindPaths.videos}`, (route) =>
        route.continue({ url: `${origin}/${encodeURIComponent(name)}` }),
      );
      await page.goto('/tabs/tab3');
      await expectOverlaysGone(page, watch, 1);
      await page.waitForTimeout(1_000);
      expect(await frameSources(page, 'videos')).toEqual([]);
      await expectHarmless(page, watch);
      await tabLeadsTo(page, 'Datos Prácticos', /\/tabs\/dpractice$/);
      await expect
        .poll(() => frameSources(page, 'dpractice'))
        .toEqual(parsed(goodVideos('dpractice').map((v) => v.url as string)));
    });
  }
});

// ---- many visits to a character

test.describe('visits to a character', () => {
  test.use({ reducedMotion: 'reduce' });
  test('leave no nodes and no listeners behind, however many there were', async ({ page }) => {
    test.setTimeout(240_000);
    const watch = await serve(page, {});
    await page.goto('/tabs/tab2');
    await expectOverlaysGone(page, watch, 1);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const visit = async () => {
      await characterLogo(page, 1, 1).dispatchEvent('click');
      await expect(page.locator('app-project .swiper-slide-active h2')).toHaveText('Personaje 7');
      await noOverlayUp(page);
      await page.locator('app-project').getByRole('button', { name: 'Personajes' }).click();
      await expect(page).toHaveURL(/\/tabs\/tab2$/);
      await expect(page.locator('app-project')).toHaveCount(0);
    };
    /** Live DOM nodes and listeners after a full collection: detached ones count until collected. */
    const measure = async () => {
      await page.waitForTimeout(300);
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const value = (name: string) => metrics.find((m) => m.name === name)!.value;
      return { nodes: value('Nodes'), listeners: value('JSEventListeners') };
    };
    // The first visits fill caches that stay (pictures, compiled templates, the router's views).
    for (let i = 0; i < 5; i++) await visit();
    const before = await measure();
    const visits = 25;
    for (let i = 0; i < visits; i++) await visit();
    const after = await measure();
    expect(after.nodes - before.nodes, 'DOM nodes kept by 25 visits').toBeLessThan(visits);
    expect(after.listeners - before.listeners, 'listeners kept by 25 visits').toBeLessThan(visits / 2);
    await expectHarmless(page, watch);
  });
});
