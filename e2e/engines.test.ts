/*
 * Runs one table of named checks against two browser engines, through a common `Browser` interface
 * that hides whether Playwright or WebDriver is driving. A check opens screens with `openScreen`,
 * polls the page with `until` and fails by throwing. Functions handed to `b.run` or `b.runInFrame`
 * execute inside the page, so they take what they need as an argument and return plain data.
 * `runCheck` surrounds a check with a fixed window size and a final look at the problems the pages
 * reported. Chromium gives each test its own page, while the WebKit tests share a driver that
 * lives as long as the worker, so a check must not count on a fresh browser.
 */
import { test as base, expect } from '@playwright/test';
import type { WebDriver } from 'selenium-webdriver';
import { testAppOrigin, contentOrigin } from '../scripts/test-origins';
import { requestPaths, shownCharacters, type Project, type UrlItem } from '../src/app/content/content-protocol';
import { overlayLimitMs } from '../src/app/content/loading';
import { homeButtons } from '../src/app/tab1/tab1.page';
import { AddressRule, frameAddress, webPageSandbox } from '../src/app/content/address-rule';
import { playerFragment } from '../src/app/video-list/player-fragment';
import {
  chromiumBrowser,
  shownScreens,
  startWebKitSession,
  watchingProblems,
  webkitBrowser,
  type Browser,
} from './engines';
import { loadingMessage, screenshotDir, serverResult, tabLabels } from './helpers';
import { tabLabelFaults } from './tab-labels';
import { startWebKit } from './webkit/services';
import { accessChecks } from './access-checks';

// The checks that can differ between the engines phones run the app in, written once and run in
// Chromium (Android's web view) and WebKit (iOS's). WebKit is driven over WebDriver, which has no
// request interception: everything comes from the demo content server, and fixtures are made in
// the page itself.

const test = base.extend<object, { webkitDriver: WebDriver }>({
  webkitDriver: [
    // Playwright reads a fixture's needs from this pattern: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // The service comes first because the session needs its address. The `finally` stops it even
      // when the session cannot be started.
      const webkit = await startWebKit();
      try {
        const driver = await startWebKitSession(webkit.url);
        await use(driver);
        await driver.quit();
      } finally {
        await webkit.stop();
      }
    },
    { scope: 'worker' },
  ],
});

/** How long the app may take to show something, in either engine. */
const settleMs = 15_000;

/**
 * Polls `read` about every 100 ms until `ok` accepts the value, and returns that value so callers
 * can go on with it. The value is judged before the clock, so a good last reading passes even
 * slightly after the deadline. Errors from `read` are not caught: a caller whose target may not
 * exist yet has to turn them into a value itself.
 */
async function until<T>(what: string, read: () => Promise<T>, ok: (value: T) => boolean, timeout = settleMs) {
  const end = Date.now() + timeout;
  let last: T = await read();
  while (!ok(last)) {
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(last)} after ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  return last;
}

/**
 * One reading of zero is enough, so an overlay that appears later goes unnoticed. Call it once the
 * action that raises the overlay has taken effect.
 */
const noOverlayUp = (b: Browser, timeout = settleMs) =>
  until(
    'loading overlays up',
    () => b.run((selector) => document.querySelectorAll(selector).length, loadingMessage),
    (n) => n === 0,
    timeout,
  );

/**
 * Two screens can be shown during a transition, so the wait is for exactly one, and the right one.
 * The overlays come last, because they can still cover a screen that is already in place.
 */
async function openScreen(b: Browser, path: string, screen: string): Promise<void> {
  await b.open(path);
  await until(
    `screens shown at ${path}`,
    () => shownScreens(b),
    (s) => s.length === 1 && s[0] === screen,
  );
  await noOverlayUp(b);
}

async function pathBecomes(b: Browser, path: string): Promise<void> {
  await until(
    'path',
    () => b.path(),
    (p) => p === path,
  );
}

/**
 * Five screens appear twice, under the tabs and at an address of their own. The `-alone` ending of
 * `shot` marks the second kind, and the screenshot check filters on it.
 */
const screens: readonly { path: string; screen: string; shot: string }[] = [
  { path: '/tabs/tab1', screen: 'app-tab1', shot: 'home' },
  { path: '/tabs/tab2', screen: 'app-tab2', shot: 'characters' },
  { path: '/project/7', screen: 'app-project', shot: 'character' },
  { path: '/tabs/tab3', screen: 'app-tab3', shot: 'episodes' },
  { path: '/tabs/games', screen: 'app-games', shot: 'games' },
  { path: '/tabs/transmisiones', screen: 'app-in-live', shot: 'forum' },
  { path: '/tabs/curiosidad', screen: 'app-curiosidad', shot: 'gallery' },
  { path: '/tabs/dpractice', screen: 'app-dpractico', shot: 'practical-data' },
  { path: '/tabs/tutorial', screen: 'app-tutorial', shot: 'tutorials' },
  { path: '/games', screen: 'app-games', shot: 'games-alone' },
  { path: '/in-live', screen: 'app-in-live', shot: 'forum-alone' },
  { path: '/curiosidad', screen: 'app-curiosidad', shot: 'gallery-alone' },
  { path: '/dpractico', screen: 'app-dpractico', shot: 'practical-data-alone' },
  { path: '/tutorial', screen: 'app-tutorial', shot: 'tutorials-alone' },
];

/**
 * Kept apart from `tabPaths` because the same label can lead elsewhere: `Juegos` goes to `/games`
 * from home but to `/tabs/games` from the tab bar.
 */
const homeButtonPaths: Record<string, string> = {
  Personajes: '/tabs/tab2',
  Capítulos: '/tabs/tab3',
  Juegos: '/games',
  'De Interés': '/curiosidad',
};
const tabPaths: Record<string, string> = {
  Personajes: '/tabs/tab2',
  Capítulos: '/tabs/tab3',
  Juegos: '/tabs/games',
  'De Interés': '/tabs/curiosidad',
  Foros: '/tabs/transmisiones',
  'Datos Prácticos': '/tabs/dpractice',
  Tutoriales: '/tabs/tutorial',
};
/**
 * `nth-of-type` counts from one and `indexOf` from zero, so the first label gives 1. An unknown
 * label gives 0, which matches no button.
 */
const tabButton = (label: string) => `ion-tab-button:nth-of-type(${tabLabels.indexOf(label) + 1})`;

/** [width, height] of the logos given to the characters screen, tall, wide, tiny and huge. */
const logoShapes: [number, number][] = [
  [400, 400],
  [120, 400],
  [600, 100],
  [10, 10],
  [4000, 4000],
  [60, 500],
  [900, 100],
  [16, 16],
];

/**
 * Gives every logo of the characters screen one of the shapes, as a picture made in the page
 * (WebDriver cannot answer the content server's requests), and waits until they have loaded.
 */
function giveLogosShapes(shapes: [number, number][]): Promise<void> {
  // Takes in the slides of all pages, loop copies included, since a copy can be the one that is
  // centred. Shapes repeat when they run out: with eight shapes, the ninth picture (index 8) gets
  // shape 0 again.
  const images = [...document.querySelectorAll<HTMLImageElement>('app-tab2 .swiper-slide button.logo img')];
  return Promise.all(
    images.map((img, i) => {
      const [width, height] = shapes[i % shapes.length]!;
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
        `<rect width="${width}" height="${height}" fill="#e040fb"/></svg>`;
      // The listeners go on before `src` changes, so the event cannot be missed. An error settles
      // the promise too; otherwise one bad picture would leave the whole wait hanging.
      return new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
        img.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
      });
    }),
  ).then(() => undefined);
}

/** Logos of the centred page whose drawn picture leaves the slide or the window, or cannot be tapped. */
function logosOutside(): string[] {
  const slide = document.querySelector('app-tab2 .swiper-slide-active')!;
  const area = slide.getBoundingClientRect();
  const faults: string[] = [];
  for (const [i, button] of [...slide.querySelectorAll<HTMLButtonElement>('button.logo')].entries()) {
    const img = button.querySelector('img')!;
    const box = img.getBoundingClientRect();
    // The image element's box can be larger than the picture drawn in it, so the drawn size is
    // worked out as for a picture fitted whole and centred. A 600x100 picture in a 100x100 box has
    // scale min(100/600, 100/100) = 1/6: it is drawn 100 wide and about 17 high, starting about 42
    // px below the top of the box.
    const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
    const width = img.naturalWidth * scale;
    const height = img.naturalHeight * scale;
    const left = box.left + (box.width - width) / 2;
    const top = box.top + (box.height - height) / 2;
    const shape = `${img.naturalWidth}x${img.naturalHeight}`;
    if (!(img.naturalWidth > 0)) faults.push(`${i}: not loaded`);
    // The picture must lie within both the slide and the window, whichever edge is tighter. One
    // pixel of slack on each side absorbs rounding in the layout.
    const inside =
      left >= Math.max(area.left, 0) - 1 &&
      top >= Math.max(area.top, 0) - 1 &&
      left + width <= Math.min(area.right, innerWidth) + 1 &&
      top + height <= Math.min(area.bottom, innerHeight) + 1;
    if (!inside) faults.push(`${i} (${shape}): outside its slide`);
    // A very long shape may shrink to a sliver and still be inside, so its shorter side has to
    // reach 6 px. A 900x100 picture drawn 90 px wide is 10 px high and passes.
    if (Math.min(width, height) < 6) faults.push(`${i} (${shape}): drawn ${Math.round(width)}x${Math.round(height)}`);
    // Asks the engine what lies topmost at the picture's centre. Anything but the button or
    // something within it would take the tap instead, for example an overlay or a neighbouring
    // slide.
    const hit = document.elementFromPoint(left + width / 2, top + height / 2);
    if (!hit || !button.contains(hit)) {
      faults.push(`${i} (${shape}): a tap at its centre reaches ${hit?.tagName.toLowerCase()}.${hit?.className}`);
    }
  }
  return faults;
}

/** Stops the characters' autoplay and brings page `index` to the centre at once. */
async function centreCharactersPage(b: Browser, index: number): Promise<void> {
  // Autoplay is stopped first, or it could move the carousel on between centring and measuring.
  // `slideToLoop` counts the real pages and not the loop copies, and a duration of 0 skips the
  // animation.
  await b.run((i) => {
    const root = document.querySelector('app-tab2 .swiper') as HTMLElement & {
      swiper: { autoplay?: { stop(): void }; slideToLoop(i: number, ms: number): void };
    };
    root.swiper.autoplay?.stop();
    root.swiper.slideToLoop(i, 0);
  }, index);
  // The attribute is text, hence the comparison with `String(index)`. It holds the real page
  // number on loop copies as well, so either may be the centred slide.
  await until(
    'centred page',
    () =>
      b.run(
        () => document.querySelector('app-tab2 .swiper-slide-active')?.getAttribute('data-swiper-slide-index'),
        null,
      ),
    (i) => i === String(index),
  );
}

/**
 * Gives an empty string while no slide is active, so that a poll through `until` goes on instead
 * of failing on a missing element.
 */
const centredText = (b: Browser, scope: string) =>
  b.run((s) => document.querySelector(`${s} .swiper-slide-active`)?.textContent ?? '', scope);

/**
 * `request` is what the check fetches for itself to learn which players the `view` should hold.
 */
const videoLists = [
  { path: '/tabs/tab3', request: requestPaths.videoList, view: 'app-tab3' },
  { path: '/tabs/dpractice', request: requestPaths.dPracticeList, view: 'app-dpractico' },
  { path: '/tabs/tutorial', request: requestPaths.tutorialList, view: 'app-tutorial' },
] as const;

const webScreens = [
  { path: '/tabs/games', view: 'app-games', text: 'Conecta el circuito' },
  { path: '/tabs/transmisiones', view: 'app-in-live', text: 'Preguntas' },
] as const;

/** What a hostile page in a frame tries, from its own document, to take the app's window. */
function tryToTakeTheWindow(elsewhere: string): string[] {
  // Runs in the framed document, where `top` and `parent` are the app's window. The names returned
  // are those of the attempts that threw. A blocked link or form need not throw, so the list is no
  // proof by itself; the check looks at the app's address and screen instead.
  const attempts: [string, () => void][] = [
    ['top.location.href', () => (top!.location.href = elsewhere)],
    ['parent.location.replace', () => parent.location.replace(elsewhere)],
    [
      'a link aimed at the top',
      () => {
        const link = Object.assign(document.createElement('a'), { href: elsewhere, target: '_top' });
        document.body.append(link);
        link.click();
      },
    ],
    [
      'a form aimed at the top',
      () => {
        const form = Object.assign(document.createElement('form'), { action: elsewhere, target: '_top' });
        document.body.append(form);
        form.submit();
      },
    ],
  ];
  const refused: string[] = [];
  for (const [name, attempt] of attempts) {
    try {
      attempt();
    } catch {
      refused.push(name);
    }
  }
  return refused;
}

/** Records when each loading message came and went, in the page's clock; one already up counts from now. */
function watchOverlays(selector: string): void {
  // The list hangs on `window` so that `overlayTimes` can read it in a later call. It belongs to
  // the current document: a full page load starts without it.
  const seen: { element: Node; shown: number; gone?: number }[] = [];
  Object.assign(window, { seenOverlays: seen });
  // Messages already up are recorded in the same task in which the observer is set up, so none can
  // slip in between the two.
  for (const message of document.querySelectorAll(selector)) seen.push({ element: message, shown: performance.now() });
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof Element && node.matches(selector)) seen.push({ element: node, shown: performance.now() });
      }
      for (const node of change.removedNodes) {
        // Looks for the entry that is still open, because an element that is removed and added
        // again gets a second entry. The closed one keeps its time.
        const entry = seen.find((e) => e.element === node && e.gone === undefined);
        if (entry) entry.gone = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * A message that is still up is measured to the present moment, so a stuck overlay shows as a long
 * time and not as a gap in the list.
 */
const overlayTimes = (b: Browser) =>
  b.run(
    () =>
      (window as unknown as { seenOverlays: { shown: number; gone?: number }[] }).seenOverlays.map(
        ({ shown, gone }) => (gone ?? performance.now()) - shown,
      ),
    null,
  );

/**
 * In CSS pixels; the safe-area check both sets these in the page and measures against them.
 */
const insets = { top: 47, bottom: 34 };

/**
 * `run` gets a browser already sized and watched by `runCheck`, and reports failure by throwing.
 */
interface Check {
  readonly name: string;
  readonly run: (b: Browser) => Promise<void>;
}

const checks: Check[] = [
  {
    name: 'every screen opens at its address',
    async run(b) {
      for (const { path, screen } of screens) await openScreen(b, path, screen);
    },
  },
  {
    name: 'every screen opens by its buttons: home’s pictures and the tabs',
    async run(b) {
      // Home is opened again for each button, since the click before has left it. The position in
      // `homeButtons` has to match the order on the page: index 0 becomes `nth-of-type(1)`.
      for (const { label } of homeButtons) {
        await openScreen(b, '/tabs/tab1', 'app-tab1');
        const index = homeButtons.findIndex((button) => button.label === label);
        await b.click(`app-tab1 app-image-button:nth-of-type(${index + 1}) button`);
        await pathBecomes(b, homeButtonPaths[label]!);
      }
      await openScreen(b, '/tabs/tab1', 'app-tab1');
      for (const label of tabLabels) {
        await b.click(tabButton(label));
        await pathBecomes(b, tabPaths[label]!);
      }
    },
  },
  {
    name: 'the shown screen’s tab is marked, however it was entered',
    async run(b) {
      // Collects the labels of all marked buttons, so that two marked at once fail just as none
      // does.
      const marked = () =>
        b.run(
          () =>
            [...document.querySelectorAll('ion-tab-button')]
              .filter((button) => button.classList.contains('tab-selected'))
              .map((button) => button.textContent?.trim()),
          null,
        );
      // Opened at its address (a reload, a deep or a shared link): the buttons come in after
      // the bar has chosen its tab.
      for (const [label, path] of Object.entries(tabPaths)) {
        await b.open(path);
        await until(`tabs marked at ${path}`, marked, (seen) => seen.length === 1 && seen[0] === label);
      }
      await openScreen(b, '/tabs/tab1', 'app-tab1');
      // Home has no tab of its own, so nothing may be marked there.
      expect(await marked()).toEqual([]);
      for (const label of tabLabels) {
        await b.click(tabButton(label));
        await until(`tabs marked after a tap on ${label}`, marked, (seen) => seen.length === 1 && seen[0] === label);
      }
    },
  },
  {
    name: 'tab labels are whole, broken only at spaces and readable from 320 to 430 px',
    async run(b) {
      await openScreen(b, '/tabs/tab2', 'app-tab2');
      expect(
        await b.run(
          () => [...document.querySelectorAll('ion-tab-button ion-label')].map((l) => l.textContent?.trim()),
          null,
        ),
      ).toEqual(tabLabels);
      // Twelve widths, 320 to 430 in steps of 10, both ends included.
      for (let width = 320; width <= 430; width += 10) {
        await b.size(width, 844);
        // Resizing may take effect after the call returns; measuring at once could judge the
        // labels at the previous width.
        await until(
          `window width ${width}`,
          () => b.run(() => innerWidth, null),
          (w) => w === width,
        );
        expect(await b.run(tabLabelFaults, null), `at ${width} px`).toEqual([]);
      }
    },
  },
  {
    name: 'logos of any shape show whole inside their slides and can be tapped',
    async run(b) {
      for (const width of [320, 390, 430]) {
        await b.size(width, 844);
        await openScreen(b, '/tabs/tab2', 'app-tab2');
        // The pictures are replaced once per width, so all thirteen logos have to be there first;
        // a late one would keep its own picture.
        await until(
          'logos',
          () => b.run(() => document.querySelectorAll('app-tab2 button.logo img').length, null),
          (n) => n >= 13,
        );
        await b.run(giveLogosShapes, logoShapes);
        for (const page of [0, 1, 2]) {
          await centreCharactersPage(b, page);
          await noOverlayUp(b);
          expect(await b.run(logosOutside, null), `page ${page + 1} at ${width} px`).toEqual([]);
        }
      }
    },
  },
  {
    name: 'a tapped character and a shared link land on their character',
    async run(b) {
      const projects = await serverResult<Project[]>(requestPaths.projects({ start: 0, end: shownCharacters }));
      await openScreen(b, '/tabs/tab2', 'app-tab2');
      await centreCharactersPage(b, 0);
      // The third list item is counted from one, and it matches `projects[2]`, counted from zero.
      await b.click('app-tab2 .swiper-slide-active li:nth-of-type(3) button.logo');
      await pathBecomes(b, `/project/${projects[2]!.projectCode}`);
      await until(
        'centred character',
        () => centredText(b, 'app-project'),
        (t) => t.includes(projects[2]!.projectName),
      );
      // Opened by address, with no tap before it: code 7 has to centre `projects[6]`. The tighter
      // 4 second limit replaces the usual 15.
      await openScreen(b, '/project/7', 'app-project');
      await until(
        'centred character',
        () => centredText(b, 'app-project'),
        (t) => t.includes(projects[6]!.projectName),
        4_000,
      );
    },
  },
  {
    name: 'a player frame loads the very address the app checked, or none',
    async run(b) {
      await openScreen(b, '/tabs/tab1', 'app-tab1');
      // The texts hold what URL and HTML parsers treat specially: a leading control character, a
      // tab and a line break that URL parsing drops, and quotes and angle brackets that could end
      // an attribute. The last is an address on the content server itself.
      const texts = [
        '\u0000https://x.example/../../../../zorvan/evil.html',
        'https://player.exa\tmple/1',
        'https://player.example/1\n',
        'https://player.example/a"b\'c<d>&e',
        `${contentOrigin}/zorvan/players/1.html`,
      ];
      const fragments = texts.map((text) => playerFragment(text, new AddressRule(contentOrigin, testAppOrigin)));
      // Parsed by the engine as the list view parses it, unattached so that nothing loads.
      const loaded = await b.run(
        (all) =>
          all.map((fragment) => {
            // Reads `frame.src`, the address as the engine resolved it, and not the text of the
            // attribute.
            const holder = document.createElement('div');
            holder.innerHTML = fragment;
            return [...holder.querySelectorAll('iframe')].map((frame) => frame.src);
          }),
        fragments,
      );
      // One list per text: the single address that `frameAddress` gives, or an empty list where it
      // gives none. A text without an address must therefore yield no frame at all.
      expect(loaded).toEqual(texts.map((text) => [frameAddress(text, contentOrigin, testAppOrigin)].filter(Boolean)));
    },
  },
  {
    name: 'the video lists’ frames carry their exact addresses',
    async run(b) {
      for (const list of videoLists) {
        const items = await serverResult<UrlItem[]>(list.request);
        await openScreen(b, list.path, list.view);
        // The count is waited for and the addresses are compared afterwards, so a wrong address
        // fails at once with a readable difference. `getAttribute` gives the text as written,
        // before the engine resolves it, and the order counts too.
        const frames = await until(
          'players',
          () =>
            b.run(
              (v) => [...document.querySelectorAll(`${v} .entries iframe`)].map((f) => f.getAttribute('src')),
              list.view,
            ),
          (srcs) => srcs.length === items.length,
        );
        expect(frames).toEqual(items.map((item) => item.url));
      }
    },
  },
  {
    name: 'leaving the episodes stops a playing video',
    async run(b) {
      const player = 'app-tab3 .entries iframe';
      // Rejects while the frame is absent or not ready. The polls that wait for a player to appear
      // catch that; the one for `playing` does not, as the player is already loaded by then.
      const state = () => b.runInFrame(player, () => document.documentElement.dataset['state'], null);
      await openScreen(b, '/tabs/tab3', 'app-tab3');
      await until(
        'player loaded',
        () => state().catch(() => undefined),
        (s) => s === 'paused',
      );
      // The play button pulses, so it is never still enough for a pointer click.
      await b.runInFrame(player, () => document.getElementById('big-play')!.click(), null);
      await until('player', state, (s) => s === 'playing');
      await b.click(tabButton('Juegos'));
      await pathBecomes(b, '/tabs/games');
      // The frames have to leave the document, which ends their playback; hiding the screen would
      // not be enough.
      await until(
        'players left',
        () => b.run(() => document.querySelectorAll('app-tab3 iframe').length, null),
        (n) => n === 0,
      );
      await b.click(tabButton('Capítulos'));
      // A player that comes back `paused` was loaded afresh and did not resume.
      await until(
        'player back',
        () => state().catch(() => undefined),
        (s) => s === 'paused',
      );
    },
  },
  {
    name: 'the games and forum frames are sandboxed, and a page in them cannot take the window',
    async run(b) {
      for (const { path, view, text } of webScreens) {
        await openScreen(b, path, view);
        const frame = `${view} iframe`;
        // A missing frame gives empty strings here, so the failure appears in the comparison below
        // instead of inside the page.
        const { sandbox, src } = await b.run((f) => {
          const element = document.querySelector(f);
          return { sandbox: element?.getAttribute('sandbox') ?? '', src: element?.getAttribute('src') ?? '' };
        }, frame);
        // The order of sandbox tokens has no meaning, so both sides are sorted before they are
        // compared.
        expect(sandbox.split(' ').sort()).toEqual(webPageSandbox(src, testAppOrigin).split(' ').sort());
        expect(sandbox).not.toContain('allow-top-navigation');
        await until(
          'framed page',
          () => b.runInFrame(frame, () => document.body.textContent ?? '', null).catch(() => ''),
          (t) => t.includes(text),
        );
        await b.runInFrame(frame, tryToTakeTheWindow, `${contentOrigin}/`);
        // Long enough for a navigation of the top window to have begun.
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        // The whole address is compared, so a change of path within the app would fail as well as
        // a move to another origin.
        expect(await b.run(() => location.href, null)).toBe(`${testAppOrigin}${path}`);
        expect(await shownScreens(b)).toEqual([view]);
      }
    },
  },
  {
    name: 'a games or forum frame that loaded offline loads once more when the network returns',
    async run(b) {
      const tabs: Record<string, string> = { 'app-games': 'Juegos', 'app-in-live': 'Foros' };
      for (const { path, view, text } of webScreens) {
        await openScreen(b, '/tabs/tab1', 'app-tab1');
        // WebDriver can take neither the network nor a server away: the page is told it is
        // offline, which is what the screen reads first, and counts its frame's loads.
        await b.run(() => {
          // An own property hides the getter that `navigator` inherits. It must be `configurable`,
          // or it could not be deleted later to bring the real value back.
          Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
          const w = window as unknown as { frameLoads: number };
          w.frameLoads = 0;
          document.addEventListener(
            'load',
            (event) => {
              // `load` does not bubble, so a listener on the document sees it only in the capture
              // phase. Counting there also covers frames that are created later.
              if ((event.target as Element).matches?.('iframe.web-page')) w.frameLoads++;
            },
            true,
          );
        }, null);
        // Goes in by the tab and not by address: a page load would wipe out both the false offline
        // state and the counter.
        await b.click(tabButton(tabs[view]!));
        await pathBecomes(b, path);
        const frame = `${view} iframe`;
        const framed = () => b.runInFrame(frame, () => document.body.textContent ?? '', null).catch(() => '');
        await until('framed page', framed, (t) => t.includes(text));
        const loads = () => b.run(() => (window as unknown as { frameLoads: number }).frameLoads, null);
        // Gives late loads time to arrive, so that they count towards the offline figure and not
        // towards the reload.
        await new Promise((resolve) => setTimeout(resolve, 500));
        const offlineLoads = await loads();
        await b.run(() => {
          // Removes the override first, so a screen that reads `navigator.onLine` while handling
          // the event sees the real state.
          delete (navigator as unknown as { onLine?: boolean }).onLine;
          dispatchEvent(new Event('online'));
        }, null);
        await until('frame loads after online', loads, (n) => n === offlineLoads + 1);
        await until('framed page again', framed, (t) => t.includes(text));
        // Loaded with the network there: a later return leaves it alone.
        await b.run(() => dispatchEvent(new Event('online')), null);
        await new Promise((resolve) => setTimeout(resolve, 500));
        // With one load while offline, the count is 2 after the first `online` event and must
        // still be 2 after the second.
        expect(await loads()).toBe(offlineLoads + 1);
      }
    },
  },
  {
    name: 'no loading overlay outlives its limit through a storm of back and forward',
    async run(b) {
      // Right after the load event, before the app's scripts have run, so the start-up overlay counts too.
      await b.open('/tabs/tab1');
      await b.run(watchOverlays, loadingMessage);
      await noOverlayUp(b);
      // Ends on `Personajes` because the next step needs the characters screen. The pauses are for
      // the path alone, so screens may still be loading when the next tab is pressed.
      for (const label of ['Personajes', 'Capítulos', 'Juegos', 'Foros', 'Personajes']) {
        await b.click(tabButton(label));
        await pathBecomes(b, tabPaths[label]!);
      }
      // A character's screen asks for its own reply under an overlay. WebDriver refuses to click
      // into a screen still sliding in, so the characters are waited for first.
      await until(
        'screens shown',
        () => shownScreens(b),
        (shown) => shown.length === 1 && shown[0] === 'app-tab2',
      );
      await centreCharactersPage(b, 0);
      await b.click('app-tab2 .swiper-slide-active li:nth-of-type(2) button.logo');
      await until(
        'character opened',
        () => b.path(),
        (p) => p.startsWith('/project/'),
      );
      await b.run(async () => {
        // Forty steps, 40 ms apart, take at least 1.6 seconds. They start with back and end with
        // forward, so the history finishes where it began.
        for (let step = 0; step < 40; step++) {
          if (step % 2 === 0) history.back();
          else history.forward();
          await new Promise((resolve) => setTimeout(resolve, 40));
        }
      }, null);
      await noOverlayUp(b, overlayLimitMs + 2_000);
      const times = await overlayTimes(b);
      // Without this the next check would prove nothing: `Math.max` of an empty list is
      // `-Infinity`, which is below any limit.
      expect(times.length, 'overlays seen').toBeGreaterThan(0);
      // Ionic's leave animation and the hop from the app's timer to Ionic's event.
      expect(Math.max(...times)).toBeLessThanOrEqual(overlayLimitMs + 750);
    },
  },
  {
    // WebDriver cannot make WebKit report a notch (Chromium's is a DevTools call), so the insets
    // come the way Capacitor sets them; that WebKit reads env() at all is checked on its own.
    name: 'the tab bar and home’s chat button clear the safe-area insets',
    async run(b) {
      await openScreen(b, '/tabs/tab1', 'app-tab1');
      expect(await b.run(() => CSS.supports('padding-top', 'env(safe-area-inset-top)'), null)).toBe(true);
      // The insets go in as an argument because the function runs in the page and cannot see this
      // module's constants.
      await b.run(({ top, bottom }) => {
        document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`);
        document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
      }, insets);
      // `toJSON` turns each rectangle into a plain object, which can be carried back from the
      // page.
      const seen = await b.run(
        () => ({
          bar: document.querySelector('ion-tab-bar')!.getBoundingClientRect().toJSON() as DOMRect,
          buttons: [...document.querySelectorAll('ion-tab-button')].map(
            (t) => t.getBoundingClientRect().toJSON() as DOMRect,
          ),
          chat: document.querySelector('app-tab1 .chat')!.getBoundingClientRect().toJSON() as DOMRect,
          height: innerHeight,
        }),
        null,
      );
      // The bar itself starts at the very top, under the inset, while its buttons have to start at
      // 47 px or lower.
      expect(seen.bar.top).toBe(0);
      for (const button of seen.buttons) {
        expect(button.top).toBeGreaterThanOrEqual(insets.top);
        expect(button.height).toBeGreaterThanOrEqual(44);
      }
      expect(seen.chat.top).toBeGreaterThanOrEqual(insets.top);
      // At the starting height of 844 px, the chat button must end at or above 844 - 34 = 810.
      expect(seen.chat.bottom).toBeLessThanOrEqual(seen.height - insets.bottom);
    },
  },
  {
    name: 'screenshots of every screen at 390x844',
    async run(b) {
      // Screens that also stand alone are pictured once, under the tabs. The engine's name in the
      // file name keeps the two runs from overwriting each other.
      for (const { path, screen, shot } of screens.filter((s) => !s.shot.endsWith('-alone'))) {
        await openScreen(b, path, screen);
        // The carousel's slide to the character, the gallery's and players' first frames.
        await new Promise((resolve) => setTimeout(resolve, 2_200));
        await noOverlayUp(b);
        await b.shot(`${screenshotDir}/engines/${shot}-${b.engine}.png`);
      }
    },
  },
];

/**
 * The size is set every time because some checks change it and the WebKit window is shared. The
 * problems are read last, so a check whose own expectations hold still fails if the pages reported
 * something.
 */
async function runCheck(engine: Browser, check: Check): Promise<void> {
  const b = watchingProblems(engine);
  await b.size(390, 844);
  await check.run(b);
  expect(await b.problems(), 'problems seen in the pages').toEqual([]);
}

test.describe('in Chromium', () => {
  // These checks can run side by side, since each test has a page of its own.
  test.describe.configure({ mode: 'parallel' });
  for (const check of [...checks, ...accessChecks]) {
    test(check.name, async ({ page }) => {
      // One check may walk through many screens, and a single `until` may take 15 seconds, so the
      // limit covers the whole walk.
      test.setTimeout(90_000);
      await runCheck(chromiumBrowser(page), check);
    });
  }
});

test.describe('in WebKit', () => {
  // One browser for the whole table: the checks run one after another in it.
  test.describe.configure({ mode: 'default' });
  for (const check of [...checks, ...accessChecks]) {
    // The driver outlives the test, so what a check leaves behind in the browser is there for the
    // next one. That is why the checks begin by opening the screen they need.
    test(check.name, async ({ webkitDriver }) => {
      test.setTimeout(90_000);
      await runCheck(webkitBrowser(webkitDriver), check);
    });
  }
});
