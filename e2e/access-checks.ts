/*
 * Drives the running app through a Browser handle and checks that it can be used by keyboard,
 * touch and screen reader. A check opens a screen, waits until it is the one shown, acts on it
 * with keys or a drag, and then reads the page back. The reads are functions that run inside the
 * page, so they get selectors as arguments and return plain data. Because the page changes in its
 * own time, waits go through one polling helper that reports the last value seen. The list
 * exported at the end joins the checks written out one by one with one check per window size.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test } from '@playwright/test';
import { shownScreens, type Browser } from './engines';
import { landscape, loadingMessage, named, phones, screenshotDir, wideScreens, type Viewport } from './helpers';

// Every control by keyboard and screen reader, on every carousel, at every size the app runs in.
// engines.test.ts runs these in Chromium (Android's web view) and in WebKit (iOS's), in its one
// WebKit session.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Each entry becomes a check of its own, so adding a size adds one walk through the whole table of
 * screens.
 */
const viewports: readonly Viewport[] = [...phones, ...wideScreens, landscape];
/**
 * The limit of until when a call gives none. Steps that should answer a key press at once pass a
 * shorter one.
 */
const settleMs = 15_000;

/** Waits for `read` to give a value `ok` accepts. A read that fails (the page between two documents) is read again. */
async function until<T>(what: string, read: () => Promise<T>, ok: (value: T) => boolean, timeout = settleMs) {
  const end = Date.now() + timeout;
  // Wraps the outcome, so a failed read becomes a value to look at instead of ending the wait. The
  // test is whether the key value exists, so a read that gives null or undefined still counts as a
  // read.
  const attempt = () =>
    read().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
  let last = await attempt();
  while (!('value' in last) || !ok(last.value)) {
    // Checked only after a read that did not satisfy, so there is at least one read, and a value
    // that turns good on the last read is accepted even past the limit.
    if (Date.now() > end) {
      const seen = 'value' in last ? JSON.stringify(last.value) : String(last.error);
      throw new Error(`${what}: still ${seen} after ${timeout} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await attempt();
  }
  return last.value;
}

/** The README shows Chromium's; WebKit's are there to compare. */
const shotName = (name: string, b: Browser) => (b.engine === 'chromium' ? name : `${name}-webkit`);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The screen is the tag name that shownScreen must give for the path. Several components are
 * listed twice, under the tabs and on a path of their own, because the shell around them differs.
 */
const screens: readonly { path: string; screen: string; loads: boolean }[] = [
  { path: '/tabs/tab1', screen: 'app-tab1', loads: true },
  { path: '/tabs/tab2', screen: 'app-tab2', loads: true },
  { path: '/project/7', screen: 'app-project', loads: true },
  { path: '/tabs/tab3', screen: 'app-tab3', loads: true },
  { path: '/tabs/games', screen: 'app-games', loads: false },
  { path: '/tabs/transmisiones', screen: 'app-in-live', loads: false },
  { path: '/tabs/curiosidad', screen: 'app-curiosidad', loads: false },
  { path: '/tabs/dpractice', screen: 'app-dpractico', loads: true },
  { path: '/tabs/tutorial', screen: 'app-tutorial', loads: true },
  { path: '/games', screen: 'app-games', loads: false },
  { path: '/in-live', screen: 'app-in-live', loads: false },
  { path: '/curiosidad', screen: 'app-curiosidad', loads: false },
  { path: '/dpractico', screen: 'app-dpractico', loads: true },
  { path: '/tutorial', screen: 'app-tutorial', loads: true },
];

/** The screen a person sees: the one page of the outlets that is neither hidden nor the shell. */
const shownScreen = async (b: Browser) => (await shownScreens(b)).join(' ');

/**
 * The selector goes in as an argument because the function runs in the page, where the names of
 * this module do not exist.
 */
const overlaysUp = (b: Browser) => b.run((s) => document.querySelectorAll(s).length, loadingMessage);

/**
 * Resolves when the wanted screen is the only one shown. Halfway through a change the joined text
 * may be 'app-tab1 app-tab2', which equals neither name, so the wait goes on until the old page is
 * gone.
 */
async function open(b: Browser, path: string, screen: string, { settle = true } = {}): Promise<void> {
  await b.open(path);
  await until(
    `screen at ${path}`,
    () => shownScreen(b),
    (s) => s === screen,
  );
  // Messages still up would cover parts of the screen and be audited with it. The size checks turn
  // this off because they need to catch the message while it is there.
  if (settle)
    await until(
      'loading messages',
      () => overlaysUp(b),
      (n) => n === 0,
    );
}

/**
 * Gives the index as text, counted from 0, so character 7 is '6'. It is null while there is no
 * centred slide yet, which lets callers wait for one.
 */
const centred = (b: Browser, scope: string) =>
  b.run(
    (s) => document.querySelector(`${s} .swiper-slide-active`)?.getAttribute('data-swiper-slide-index') ?? null,
    scope,
  );

/** Every carousel of `scope`'s screens, shown or not: what a failed wait for a slide reports. */
const carouselsSeen = (b: Browser, scope: string) =>
  b.run((s) => {
    // Swiper keeps its instance on the root element. The fields are optional because the report
    // may be taken before the carousel has started, and then they read as null or 0.
    type Live = HTMLElement & {
      swiper?: { realIndex: number; animating: boolean; slides: unknown[]; autoplay?: { running: boolean } };
    };
    return [...document.querySelectorAll<Live>(`${s} .swiper`)].map((root) => ({
      shown: root.checkVisibility(),
      centred: root.querySelector('.swiper-slide-active')?.getAttribute('data-swiper-slide-index') ?? null,
      real: root.swiper?.realIndex ?? null,
      slides: root.swiper?.slides.length ?? 0,
      animating: root.swiper?.animating ?? null,
      turning: root.swiper?.autoplay?.running ?? null,
      visibility: document.visibilityState,
    }));
  }, scope);

/** How many frames the page draws in half a second: a slide and its autoplay both wait for frames. */
const framesIn500Ms = (b: Browser) =>
  b.run(
    () =>
      new Promise<number>((resolve) => {
        let frames = 0;
        const started = performance.now();
        // Counts while the frame's time is under 500 ms from the start, then resolves; a page
        // drawing 60 frames a second gives about 30.
        const tick = (now: number) => (now - started < 500 ? (frames++, requestAnimationFrame(tick)) : resolve(frames));
        requestAnimationFrame(tick);
        // A page that draws nothing never calls tick, so this timer answers with the count so far.
        // When the frames have already resolved the promise, the second call has no effect.
        setTimeout(() => resolve(frames), 1000);
      }),
    null,
  );

/**
 * Needs a carousel that has started: without one the read throws, and until simply tries again.
 */
const moving = (b: Browser, scope: string) =>
  b.run(
    (s) =>
      (document.querySelector(`${s} .swiper`) as HTMLElement & { swiper: { animating: boolean } }).swiper.animating,
    scope,
  );

/** Where the keyboard's focus is: its element, whether it lies wholly in the window, and in which slide. */
const focusSeen = (b: Browser) =>
  b.run(() => {
    const focused = document.activeElement as HTMLElement | null;
    // The body is the active element when nothing has the focus, so this case reads as not in view
    // and in no screen.
    if (!focused || focused === document.body)
      return { what: 'body', whole: false, slide: null, centred: false, screen: null };
    const box = focused.getBoundingClientRect();
    const slide = focused.closest('.swiper-slide');
    // The label is the tag and the accessible name, such as 'button Personajes', with the text
    // standing in where there is no aria-label. Edges may lie half a pixel outside the window, as
    // layout gives fractions. Outside a slide centred is true, so that the carousel's own buttons
    // do not count as stops on a hidden page.
    return {
      what: `${focused.tagName.toLowerCase()} ${focused.getAttribute('aria-label') ?? focused.textContent?.trim() ?? ''}`,
      whole:
        box.width > 0 &&
        box.left >= -0.5 &&
        box.top >= -0.5 &&
        box.right <= innerWidth + 0.5 &&
        box.bottom <= innerHeight + 0.5,
      slide: slide?.getAttribute('data-swiper-slide-index') ?? null,
      centred: slide ? slide.classList.contains('swiper-slide-active') : true,
      screen: focused.closest('.ion-page:not(app-tabs)')?.tagName.toLowerCase() ?? null,
    };
  }, null);

/**
 * Presses first and looks afterwards, so a control that already has the focus is not taken as
 * found. The limit ends the search when the focus goes round without meeting it.
 */
async function tabUntil(b: Browser, found: (label: string) => boolean, most = 40): Promise<void> {
  for (let i = 0; i < most; i++) {
    await b.press('Tab');
    if (found((await focusSeen(b)).what)) return;
  }
  throw new Error(`not reached by ${most} presses of Tab`);
}

/** Every violation axe finds in the shown screen, of any impact; the frames are other sites. */
async function axeViolations(b: Browser): Promise<string[]> {
  // A script lives as long as its document, so it is added again after a full load and left alone
  // when the document is still the same.
  if (!(await b.run(() => 'axe' in window, null))) await b.inject(axeSource);
  return b.run(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
    }
    // Runs over the whole document apart from iframes. Naming violations as the result type spares
    // axe the full details of the rules that passed.
    const results = await axe.run({ exclude: [['iframe']] }, { resultTypes: ['violations'] });
    return results.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, null);
}

/**
 * Shared by the size, overlap and loading-message reads, so a new kind of control added here is
 * covered by the three of them.
 */
const controlSelector =
  'button, a[href], [role="link"], [role="button"], ion-tab-button, ion-back-button, input, select, textarea';

/** Controls of the shown screen and its shell drawn smaller than 44 px either way. */
const smallControls = (b: Browser) =>
  b.run((selector) => {
    const found: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      // Pages the router keeps in the document but hides would otherwise be measured too, as would
      // what is hidden from screen readers.
      if (control.closest('.ion-page-hidden, [aria-hidden="true"]') || !control.checkVisibility()) continue;
      // A control inside another is part of the same target, so the outer one alone is measured.
      if (control.parentElement?.closest(selector)) continue;
      const box = control.getBoundingClientRect();
      // An element without a box of its own has no size to judge.
      if (box.width === 0 && box.height === 0) continue;
      // Half a pixel is allowed for rounding: 43.6 passes, 43.4 is reported. Either side being
      // short is enough.
      if (box.width < 44 - 0.5 || box.height < 44 - 0.5)
        found.push(
          `${control.getAttribute('aria-label') ?? control.tagName}: ${box.width.toFixed(0)}x${box.height.toFixed(0)}`,
        );
    }
    return found;
  }, controlSelector);

/** Pairs of home's controls and pictures that overlap on screen. */
const homeOverlaps = (b: Browser) =>
  b.run((selector) => {
    const home = document.querySelector('app-tab1')!;
    // The outermost controls, then the pictures that are not controls themselves but may not be
    // covered or cover others.
    const parts = [
      ...[...home.querySelectorAll<HTMLElement>(selector)].filter((el) => !el.parentElement?.closest(selector)),
      ...home.querySelectorAll<HTMLElement>('.logo img, img.entities'),
    ];
    const named = (el: Element) => el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.className;
    // What scrolls is seen only inside the scroll area: clip it there.
    const area = home.querySelector('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!.getBoundingClientRect();
    const seen = (el: Element) => {
      const r = el.getBoundingClientRect();
      // Parts outside the scrolling page are fixed on screen, so their box is taken as it is.
      if (!el.closest('.page')) return r;
      // The right and bottom edges never fall below the left and top, so a part scrolled out of
      // view shrinks to nothing instead of getting a negative size. With an area from 100 to 500,
      // a part from 520 to 560 becomes 520 to 520 and overlaps nothing.
      const left = Math.max(r.left, area.left);
      const top = Math.max(r.top, area.top);
      return {
        left,
        top,
        right: Math.max(left, Math.min(r.right, area.right)),
        bottom: Math.max(top, Math.min(r.bottom, area.bottom)),
      };
    };
    const found: string[] = [];
    for (const [i, a] of parts.entries()) {
      // Starts after the current part, so each pair is looked at once and no part meets itself.
      for (const other of parts.slice(i + 1)) {
        // A picture inside its own button overlaps it by design.
        if (a.contains(other) || other.contains(a)) continue;
        const p = seen(a);
        const q = seen(other);
        // The shared width: 10 to 60 beside 50 to 90 gives 60 - 50 = 10. A gap comes out negative.
        // Both directions must share more than half a pixel, so parts that merely touch do not
        // count.
        const x = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const y = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (x > 0.5 && y > 0.5) found.push(`${named(a)} over ${named(other)}`);
      }
    }
    return found;
  }, controlSelector);

/** Controls of the shown screen that a loading message covers, in part or whole. */
const controlsUnderMessage = (b: Browser) =>
  b.run(
    ({ selector, message }) => {
      const found: string[] = [];
      for (const card of document.querySelectorAll(message)) {
        const c = card.getBoundingClientRect();
        for (const control of document.querySelectorAll<HTMLElement>(selector)) {
          if (control.closest('.ion-page-hidden') || !control.checkVisibility()) continue;
          const box = control.getBoundingClientRect();
          const x = Math.min(c.right, box.right) - Math.max(c.left, box.left);
          const y = Math.min(c.bottom, box.bottom) - Math.max(c.top, box.top);
          // Edges that just meet share 0 and pass; there is no half pixel of grace here. A control
          // under two messages is listed twice.
          if (x > 0 && y > 0) found.push(control.getAttribute('aria-label') ?? control.tagName);
        }
      }
      return found;
    },
    { selector: controlSelector, message: loadingMessage },
  );

interface Check {
  readonly name: string;
  readonly run: (b: Browser) => Promise<void>;
}

/** WebKit over WebDriver is slow: the checks that open every screen take longer than the table's usual limit. */
const longCheck = () => test.setTimeout(240_000);

const checks: Check[] = [
  {
    name: 'axe finds nothing on any screen, at 390x844 and with text at 200%',
    async run(b) {
      longCheck();
      const found: string[] = [];
      for (const { path, screen } of screens) {
        await open(b, path, screen);
        found.push(...(await axeViolations(b)).map((v) => `${path}: ${v}`));
        // Doubles the root font size in the page just audited, so what is sized in rem grows and
        // the second audit sees the larger layout.
        await b.run(() => (document.documentElement.style.fontSize = '200%'), null);
        found.push(...(await axeViolations(b)).map((v) => `${path} at 200%: ${v}`));
      }
      // Compared once after the loop, so a failure names the faults of all the screens and not
      // just the first.
      expect(found).toEqual([]);
    },
  },
  {
    name: 'the page can be zoomed',
    async run(b) {
      await open(b, '/tabs/curiosidad', 'app-curiosidad');
      const viewport = await b.run(
        () => document.querySelector('meta[name="viewport"]')!.getAttribute('content'),
        null,
      );
      // Either setting takes pinch zoom away: user-scalable=no or 0 fails here, and
      // maximum-scale=1 or 1.0 on the next line, while a maximum of 5 passes.
      expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
      expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0*)?\b/);
    },
  },
  {
    name: 'the characters by keyboard: Tab stays in the centred page and in view, arrows turn it',
    async run(b) {
      await open(b, '/tabs/tab2', 'app-tab2');
      await tabUntil(b, (label) => label.startsWith('button Zorvan'));
      // Through the centred page and the carousel's buttons, to the last of them.
      const seen = [];
      // Ends at the button for the next page or after 12 presses. Each stop is recorded after its
      // press, so the list holds the order a keyboard user meets.
      for (let i = 0; i < 12 && seen.at(-1)?.what !== 'button Página siguiente'; i++) {
        await b.press('Tab');
        seen.push(await focusSeen(b));
      }
      const logos = seen.filter((s) => s.slide !== null);
      expect(logos.length, 'the centred page’s logos come next').toBeGreaterThan(0);
      // Compares the stops that break the rule with an empty list, so a failure shows which ones
      // they were.
      expect(seen.filter((s) => !s.whole || !s.centred)).toEqual([]);
      // The carousel moves its pages with a transform, but a browser scrolls a container by itself
      // to bring a focused element into view. Any scroll would be added to the transform and leave
      // two pages half shown.
      const strip = await b.run(() => document.querySelector('app-tab2 .swiper')!.scrollLeft, null);
      expect(strip, 'the strip is not left half slid').toBe(0);

      // Back on a logo, the arrows turn the pages and the focus stays in the centred one.
      for (let i = 0; i < 8 && (await focusSeen(b)).slide === null; i++) await b.press('Shift+Tab');
      const before = await centred(b, 'app-tab2');
      await b.press('ArrowRight');
      await until(
        'page after ArrowRight',
        () => centred(b, 'app-tab2'),
        (c) => c !== before,
        3000,
      );
      // The page can turn before the focus moves, so this is a second wait. It asks for a slide,
      // the centred one, wholly in view.
      await until(
        'focus follows',
        () => focusSeen(b),
        (f) => f.slide !== null && f.centred && f.whole,
        3000,
      );
      await b.press('ArrowLeft');
      await until(
        'page after ArrowLeft',
        () => centred(b, 'app-tab2'),
        (c) => c === before,
        3000,
      );
      // The index changes when the turn starts, so the picture has to wait for the end of the
      // movement.
      await until(
        'the turn ends',
        () => moving(b, 'app-tab2'),
        (m) => !m,
        3000,
      );
      await b.shot(`${screenshotDir}/${shotName('characters-focused', b)}.png`);
    },
  },
  {
    name: 'a character’s screen by keyboard: to the next and the previous character',
    async run(b) {
      // The path counts characters from 1 and the carousel from 0, so /project/7 must centre '6'.
      await open(b, '/project/7', 'app-project');
      await until(
        'the chosen character',
        () => centred(b, 'app-project'),
        (c) => c === '6',
      ).catch(async (error: unknown) => {
        // A bare time-out would not tell a carousel that never started from a page that draws no
        // frames, so the state of both is added to the message.
        throw new Error(
          `${error instanceof Error ? error.message : String(error)}; carousels: ${JSON.stringify(await carouselsSeen(b, 'app-project'))}; frames in 500 ms: ${await framesIn500Ms(b)}`,
        );
      });
      await tabUntil(b, (label) => label === 'button Personaje siguiente');
      await b.press('Enter');
      await until(
        'the next character',
        () => centred(b, 'app-project'),
        (c) => c === '7',
        3000,
      );
      // One other stop lies between the two arrow buttons, hence two steps back.
      await b.press('Shift+Tab');
      await b.press('Shift+Tab');
      expect((await focusSeen(b)).what).toBe('button Personaje anterior');
      // Two presses without a wait between them: the second may arrive during the first turn and
      // must still count, from '7' to '5'.
      await b.press('Enter');
      await b.press('Enter');
      await until(
        'two characters back',
        () => centred(b, 'app-project'),
        (c) => c === '5',
        3000,
      );
    },
  },
  {
    name: 'a screen opened by Enter takes the focus',
    async run(b) {
      await open(b, '/tabs/tab1', 'app-tab1');
      await tabUntil(b, (label) => label === 'button Personajes');
      await b.press('Enter');
      await until(
        'the characters',
        () => shownScreen(b),
        (s) => s === 'app-tab2',
      );
      // The screen being shown is not enough: if the focus stayed on the button of the page now
      // hidden, a keyboard user would be lost. So the focused element must lie inside the new
      // page.
      await until(
        'focus on the new screen',
        () => focusSeen(b),
        (f) => f.screen === 'app-tab2',
      );
      // A logo opens a character; the focus goes with it.
      await tabUntil(b, (label) => label.startsWith('button') && !label.includes('Zorvan'));
      await b.press('Enter');
      await until(
        'a character',
        () => shownScreen(b),
        (s) => s === 'app-project',
      );
      await until(
        'focus on the character',
        () => focusSeen(b),
        (f) => f.screen === 'app-project',
      );
    },
  },
  {
    name: 'every carousel that turns by itself has a pause, and holds still while it has the focus',
    async run(b) {
      for (const [path, screen] of [
        ['/tabs/tab2', 'app-tab2'],
        ['/project/7', 'app-project'],
        ['/tabs/curiosidad', 'app-curiosidad'],
      ] as const) {
        await open(b, path, screen);
        // Gives the carousel time to run by itself before the focus arrives.
        await sleep(2200);
        const pause = `${screen} button[aria-label="Pausar el carrusel"]`;
        await tabUntil(b, (label) => label === 'button Pausar el carrusel');
        // Held while the focus is inside.
        const held = await centred(b, screen);
        // The same index before and after this pause shows that the focus alone holds the
        // carousel, as nothing has been pressed yet.
        await sleep(3600);
        expect(await centred(b, screen), `${path}: still while focused`).toBe(held);
        // The same button changes its label and keeps the focus, so the next press would undo it.
        await b.press('Enter');
        expect((await focusSeen(b)).what).toBe('button Reanudar el carrusel');
        // The live region is what a screen reader speaks, so the change is checked there as well
        // as on the button.
        const news = await b.run((s) => document.querySelector(`${s} .controls [aria-live]`)?.textContent, screen);
        expect(news).toBe('Carrusel en pausa');
        // Paused, it stays so once the focus has left.
        await b.press('Shift+Tab');
        // Read after the focus has moved back one stop, as the new base for the comparison that
        // follows.
        const still = await centred(b, screen);
        await sleep(3600);
        expect(await centred(b, screen), `${path}: paused`).toBe(still);
        if (screen === 'app-curiosidad') await b.shot(`${screenshotDir}/${shotName('carousel-paused', b)}.png`);
        // Back to the button, which turns the carousel on again, and then two stops onward,
        // because a carousel that has the focus holds still even when it is not paused.
        await b.press('Tab');
        await b.press('Enter');
        await b.press('Tab');
        await b.press('Tab');
        await until(
          `${path}: turns again`,
          () => centred(b, screen),
          (c) => c !== still,
          5000,
        );
        // The button must offer the pause again, and there must be exactly one of it in the
        // screen.
        expect(await b.run((s) => document.querySelectorAll(s).length, pause)).toBe(1);
      }
    },
  },
  {
    name: 'one quick flick turns one page, on the narrowest phone, where 250 px is more than a page',
    async run(b) {
      await b.size(320, 568);
      await open(b, '/tabs/tab2', 'app-tab2');
      for (let i = 0; i < 3; i++) {
        // Measured afresh for each flick, in window coordinates, since the drag is given a point
        // on screen and not an element.
        const box = await b.run(() => {
          const r = document.querySelector('app-tab2 .swiper')!.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }, null);
        // The autoplay holds while the pointer rests on the carousel, so the page seen is the user's.
        const before = Number(await centred(b, 'app-tab2'));
        // Starts right of the middle so the whole movement fits on the phone: with the middle at
        // 160 it goes from 285 to 35 in a window 320 wide.
        await b.drag(box.x + 125, box.y, -250, 120);
        await sleep(900);
        const after = Number(await centred(b, 'app-tab2'));
        const total = await b.run(() => document.querySelectorAll('app-tab2 .swiper-slide').length, null);
        // Adding the total before the remainder covers the step from the last page to the first:
        // with 9 pages, 8 to 0 gives (0 - 8 + 9) % 9 = 1. Two pages turned would give 2, and none
        // 0.
        expect((after - before + total) % total, `flick ${i + 1}`).toBe(1);
      }
    },
  },
  {
    name: 'the forum on its own has the games page’s header and way back',
    async run(b) {
      await open(b, '/in-live', 'app-in-live');
      // Missing parts come out as undefined or false instead of throwing, so a failure shows the
      // header as it was found.
      const header = await b.run(
        () => ({
          title: document.querySelector('app-in-live ion-toolbar ion-title')?.textContent?.trim(),
          back: !!document.querySelector('app-in-live ion-back-button')?.checkVisibility(),
        }),
        null,
      );
      expect(header).toEqual({ title: 'Foros', back: true });
      // The screen was opened directly, with no earlier page to return to, so the button has to
      // lead to home by itself.
      await b.click('app-in-live ion-back-button');
      await until(
        'home',
        () => b.path(),
        (p) => p === '/tabs/tab1',
      );
    },
  },
  {
    name: 'at start no white box shows without its icons',
    async run(b) {
      // Uses the plain open of the browser and not the helper above, which would wait until the
      // start is over and miss the state this check is about.
      await b.open('/tabs/tab1');
      const empty = await b.run(() => {
        const found: string[] = [];
        for (const el of document.querySelectorAll<HTMLElement>('.boot *, app-tab1 *')) {
          const style = getComputedStyle(el);
          const box = el.getBoundingClientRect();
          // Near white counts as white: each channel from 250 to 255, with full opacity. A
          // see-through background gives another last number and does not match.
          const white = /rgba?\(25[0-5], 25[0-5], 25[0-5](, 1)?\)/.test(style.backgroundColor);
          const shows = el.checkVisibility({ checkVisibilityCSS: true }) && box.width > 20 && box.height > 20;
          // Boxes of 20 px or less either way are passed over, and a link inside counts as content
          // just as an icon does.
          if (white && shows && !el.querySelector('img, svg, ion-icon, a')) found.push(el.className);
        }
        return found;
      }, null);
      expect(empty).toEqual([]);
    },
  },
];

/** Checks run at every size of the table. */
const sizeChecks: Check[] = viewports.map((viewport) => ({
  name: `controls of 44 px, nothing over another on home, the loading message clear of them at ${named(viewport)}`,
  async run(b) {
    longCheck();
    // Set before the screen opens, so the app lays itself out at this size from the start.
    await b.size(viewport.width, viewport.height);
    await open(b, '/tabs/tab1', 'app-tab1', { settle: false });
    // Waits for a message to appear first. Without this the next test could run before there was
    // one and pass with nothing to compare.
    await until(
      'the loading message',
      () => overlaysUp(b),
      (n) => n > 0,
    );
    expect(await controlsUnderMessage(b), 'under the loading message').toEqual([]);
    await until(
      'loading messages',
      () => overlaysUp(b),
      (n) => n === 0,
    );
    // Collects the faults of all screens, with the path in front, so that one failure gives the
    // full list for this size.
    const faults: string[] = [];
    for (const { path, screen } of screens) {
      await open(b, path, screen);
      faults.push(...(await smallControls(b)).map((f) => `${path}: ${f}`));
    }
    // The loop ends on another screen, and the overlap check reads home's elements, so home is
    // opened again.
    await open(b, '/tabs/tab1', 'app-tab1');
    faults.push(...(await homeOverlaps(b)).map((f) => `home at the top: ${f}`));
    // Home is looked at twice, because scrolling brings other parts beside the fixed ones. The
    // duration 0 jumps there, so the boxes are not measured halfway.
    await b.run(
      () =>
        (
          document.querySelector('app-tab1 ion-content') as HTMLElement & { scrollToBottom(ms: number): Promise<void> }
        ).scrollToBottom(0),
      null,
    );
    faults.push(...(await homeOverlaps(b)).map((f) => `home at the foot: ${f}`));
    expect(faults).toEqual([]);
  },
}));

/**
 * The single checks come first, then the longer walks, one for each window size.
 */
export const accessChecks: readonly Check[] = [...checks, ...sizeChecks];
