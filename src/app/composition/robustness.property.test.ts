/*
 * Feeds the screens generated replies and generated orders of events, and checks rules that must
 * hold for all of them rather than fixed results. The first half builds replies from odd
 * addresses, odd records and odd envelopes, gives them to one kind of request at a time and
 * inspects the resulting state. The second half shuffles replies, failures and the opening of the
 * carousel over fake time, and checks how long each overlay stayed up. Both halves build a new
 * fake app in each run, but the fake clock is shared by the runs of one test.
 */
import fc from 'fast-check';
import { parseHTML } from 'linkedom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, fakeApp, settle } from '../../testing/fakes';
import { hideLoaderDelayMs } from '../data-service.service';
import { dismissedLine, overlayLimitMs } from '../content/loading';
import { LoadingOverlays, type LoadingOverlay } from '../ports';
import type { CharacterCard } from '../content/project-record';
import { buildScreen } from '../screen-factory';

// Whatever the content server sends, and in whatever order, the screens' state stays
// well-formed and no overlay is left up.

const paths = { page1: '/project/0/5', page2: '/project/5/4', page3: '/project/9/4', carousel: '/project/0/13' };

// ---- replies

const hostileAddresses = [
  'javascript:alert(1)',
  'JaVaScRiPt:alert(1)',
  'java\tscript:alert(1)',
  ' javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'data:image/svg+xml,<svg onload=alert(1)>',
  'blob:https://c.example/1',
  'file:///etc/passwd',
  '//evil.example/x',
  'https://evil.example/"><svg onload=alert(1)>',
  "https://evil.example/'><script>alert(1)</script>",
  'http://[::1]/',
  'https:evil.example',
];
/**
 * Out of six draws about three are ordinary web addresses, two come from the list above and one is
 * any text.
 */
const address = fc.oneof(
  { weight: 3, arbitrary: fc.webUrl({ withQueryParameters: true, withFragments: true }) },
  { weight: 2, arbitrary: fc.constantFrom(...hostileAddresses) },
  { weight: 1, arbitrary: fc.string() },
);
/**
 * One field in four holds any JSON, so numbers, nulls and nested objects turn up where a text is
 * expected.
 */
const field = fc.oneof({ weight: 3, arbitrary: address }, { weight: 1, arbitrary: fc.jsonValue() });
/** An object with some of `keys`, each holding an address, a text or any JSON; or odd keys besides. */
const shaped = (keys: readonly string[]) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.record(Object.fromEntries(keys.map((key) => [key, field])), { requiredKeys: [] }) },
    { weight: 1, arbitrary: fc.dictionary(fc.constantFrom(...keys, '__proto__', 'constructor', 'toString'), field) },
  );
/**
 * At most eight items, about one in five of them any JSON, so that a broken record stands among
 * sound ones in the same list.
 */
const listOf = (item: fc.Arbitrary<unknown>) =>
  fc.array(fc.oneof({ weight: 4, arbitrary: item }, { weight: 1, arbitrary: fc.jsonValue() }), { maxLength: 8 });

/**
 * The result shapes, one for each kind of request, with the keys that kind of content uses.
 */
const results = {
  pages: listOf(shaped(['projectCode', 'projectName', 'projectDescription', 'imageLogo', 'imageAutor'])),
  links: shaped(['redfacebook', 'redinstagram', 'redyoutube', 'chatzorvan']),
  videos: listOf(shaped(['url', 'descriptionUrl'])),
};

/** Any JSON, any text, or an envelope around a result of the kind's own shape, mostly with response true. */
const bodyAround = (result: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 1, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: fc.string() },
    {
      weight: 1,
      arbitrary: fc.record({ response: fc.jsonValue(), result: fc.jsonValue() }).map((v) => JSON.stringify(v)),
    },
    {
      weight: 4,
      arbitrary: fc
        .record({ response: fc.oneof({ weight: 5, arbitrary: fc.constant(true) }, fc.jsonValue()), result })
        .map((v) => JSON.stringify(v)),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom('', '{"response":true,"result":{"__proto__":{"redfacebook":"https://x.example/"}}}'),
    },
  );

/**
 * Either the request fails outright, or it gets a status and a body, where null stands for no
 * body.
 */
type Answer = { readonly fails: true } | { readonly status: number; readonly body: string | null };
/**
 * Six in eight answers have status 200. One in eight draws its status from 100 to 599 with the
 * same kinds of body, so a sound body also comes with an error status. The last one fails without
 * any reply.
 */
const answerAround = (result: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> => {
  const body = fc.option(bodyAround(result), { nil: null, freq: 20 });
  return fc.oneof(
    { weight: 6, arbitrary: fc.record({ status: fc.constant(200), body }) },
    { weight: 1, arbitrary: fc.record({ status: fc.integer({ min: 100, max: 599 }), body }) },
    { weight: 1, arbitrary: fc.constant({ fails: true } as const) },
  );
};
const answers = {
  pages: answerAround(results.pages),
  links: answerAround(results.links),
  videos: answerAround(results.videos),
  any: answerAround(fc.jsonValue()),
};

function give(http: FakeHttp, path: string, reply: Answer): void {
  if ('fails' in reply) http.fail(path);
  else http.reply(path, reply.body, reply.status);
}

// ---- what well-formed means

const isWebAddress = (text: string) => URL.canParse(text) && ['http:', 'https:'].includes(new URL(text).protocol);
/**
 * Pictures may also be inline image data: data:image/svg+xml, followed by a comma passes, while
 * data:text/html does not.
 */
const isPictureAddress = (text: string) =>
  isWebAddress(text) || (URL.canParse(text) && /^data:image\/[a-z0-9.+-]+[;,]/i.test(text));

/**
 * A character may lack its code, but name and description must be texts. A picture is either
 * absent or an address that a picture may have.
 */
function expectWellFormedView(view: CharacterCard): void {
  expect(['string', 'undefined']).toContain(typeof view.code);
  expect(typeof view.name).toBe('string');
  expect(typeof view.description).toBe('string');
  for (const picture of [view.logo, view.author]) {
    if (picture !== undefined) expect(isPictureAddress(picture), picture).toBe(true);
  }
}

/**
 * The tags an entry's fragment may consist of. Any other element means that text from the reply
 * was read as markup.
 */
const frameTags = new Set(['TABLE', 'TBODY', 'TR', 'TD', 'IFRAME']);

function expectWellFormedEntries(entries: readonly unknown[]): void {
  expect(Array.isArray(entries)).toBe(true);
  for (const entry of entries) {
    expect(entry).toBeTypeOf('object');
    const { tag, description, vid_link } = entry as Record<string, unknown>;
    expect([typeof tag, typeof description, typeof vid_link]).toEqual(['string', 'string', 'string']);
    // The fragment is parsed and its elements inspected, because searching the text would not tell
    // an escaped address from real markup.
    const { document: doc } = parseHTML(`<!doctype html><html><body>${tag as string}</body></html>`);
    const elements = [...doc.body.querySelectorAll('*')];
    expect(elements.filter((el) => !frameTags.has(el.tagName))).toEqual([]);
    expect(elements.flatMap((el) => el.getAttributeNames().filter((name) => name.startsWith('on')))).toEqual([]);
    const frames = doc.body.querySelectorAll('iframe');
    expect(frames.length).toBeLessThanOrEqual(1);
    for (const frame of frames) {
      // A frame without a src reads as an empty text, which is no web address, so it fails the
      // next check.
      const src = frame.getAttribute('src') ?? '';
      expect(isWebAddress(src), src).toBe(true);
      // The escaped address reads back as the very address the entry's link parses to.
      expect(src).toBe(new URL(vid_link as string).href);
    }
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('any reply, of any kind', () => {
  it('to the start-up pages: no load rejects, the lists stay lists of well-formed characters', async () => {
    await fc.assert(
      fc.asyncProperty(fc.tuple(answers.pages, answers.pages, answers.pages), async (replies) => {
        // The app is built inside the property, so no list or request of one run is seen by the
        // next.
        const { http, service, deps } = fakeApp();
        const loads = [service.getProjectsInWeb(), service.getProjectsInWeb2(), service.getProjectsInWeb3()];
        // The loads above are started first, so their requests are already waiting when the
        // replies are handed in by path.
        [paths.page1, paths.page2, paths.page3].forEach((path, i) => give(http, path, replies[i]!));
        await expect(Promise.all(loads)).resolves.toBeDefined();
        for (const list of [service.projectList, service.projectList2, service.projectList3]) {
          expect(Array.isArray(list)).toBe(true);
        }
        const pages = buildScreen('tab2', deps).pages;
        expect(pages).toHaveLength(3);
        for (const page of pages) page.forEach(expectWellFormedView);
        // The hooks run once per test, not once per run of the property. Timers left by this run
        // would otherwise fire in a later one.
        vi.clearAllTimers();
      }),
    );
  });

  it('to the carousel’s request: opening never rejects, and it slides only to the character asked for', async () => {
    await fc.assert(
      fc.asyncProperty(answers.pages, answers.pages, fc.string(), answers.any, async (page1, page2, id, carousel) => {
        const { http, service, deps } = fakeApp();
        service.start();
        give(http, paths.page1, page1);
        give(http, paths.page2, page2);
        // The third page is always sound and holds the id asked for, while the first two may be
        // anything. A slide target can thus come up even when the other replies are useless.
        http.replyJson(paths.page3, { response: true, result: [{ projectCode: id }] });
        // Lets the start-up replies be taken in before the carousel is built.
        await settle();
        const page = buildScreen('project', deps);
        const opened = page.create(id);
        give(http, paths.carousel, carousel);
        await expect(opened).resolves.toBeUndefined();
        page.entries.forEach(expectWellFormedView);
        const target = page.slideTarget;
        // Having no target is allowed. When there is one, its index must point at an existing
        // entry with exactly the code asked for.
        if (target !== undefined) {
          expect(Number.isInteger(target.index)).toBe(true);
          expect(page.entries[target.index]?.code).toBe(id);
        }
        vi.clearAllTimers();
      }),
    );
  });

  it('to the home links: loading never rejects, every link is absent or a web address', async () => {
    await fc.assert(
      fc.asyncProperty(answers.links, async (reply) => {
        const { http, links, deps } = fakeApp();
        const page = buildScreen('tab1', deps);
        const loaded = page.create();
        give(http, 'urlinit/', reply);
        await expect(loaded).resolves.toBeUndefined();
        for (const key of ['redfacebook', 'redinstagram', 'redyoutube', 'chatzorvan'] as const) {
          const link = page[key];
          if (link !== undefined) expect(isWebAddress(link), link).toBe(true);
          // Each link is opened whether or not it was accepted, so the check after the loop covers
          // what openLink really passes on.
          page.openLink(key);
        }
        expect(links.opened.filter((opened) => !isWebAddress(opened))).toEqual([]);
      }),
    );
  });

  it.each([
    { name: 'episodes', screen: 'tab3', path: 'urlvideolist/' },
    { name: 'practical data', screen: 'dpractico', path: 'urldpracticelist/' },
    { name: 'tutorials', screen: 'tutorial', path: 'urltutoriallist/' },
  ] as const)(
    'to the $name list: loading never rejects, entries are well-formed player fragments',
    async ({ screen, path }) => {
      await fc.assert(
        fc.asyncProperty(answers.videos, async (reply) => {
          const { http, deps } = fakeApp();
          const page = buildScreen(screen, deps);
          const loaded = page.create();
          give(http, path, reply);
          // The fake clock stands still by itself. Moving it by zero runs the tasks already due,
          // so that a list finished in a task after its reply can settle.
          await vi.advanceTimersByTimeAsync(0);
          await expect(loaded).resolves.toBeUndefined();
          expectWellFormedEntries(page.array_of_objects.toArray());
        }),
      );
    },
  );
});

// ---- the order of events

/** Overlays that take a while to show, and may fail to; each remembers when it came and went. */
class TimedOverlays extends LoadingOverlays {
  /**
   * An entry is added when an overlay shows, and gone stays unset until it leaves.
   */
  readonly seen: { shown: number; gone?: number }[] = [];
  private readonly up = new Set<() => void>();
  /**
   * Counts requests for an overlay, including those that fail to show.
   */
  private asked = 0;

  constructor(private readonly plans: readonly { presentMs: number; fails: boolean }[]) {
    super();
  }

  get upCount(): number {
    return this.up.size;
  }

  override present(): Promise<LoadingOverlay> {
    // Plans are dealt in the order of asking and start over when used up: with two plans, the
    // third overlay gets the first plan again. An overlay asked for later may still show earlier.
    const plan = this.plans[this.asked++ % this.plans.length]!;
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        // A failed overlay is rejected before it is recorded, so it counts neither as seen nor as
        // up.
        if (plan.fails) return reject(new Error('no overlay today'));
        const entry: { shown: number; gone?: number } = { shown: Date.now() };
        this.seen.push(entry);
        // The promise below runs its function at once, so done is set before leave can use it.
        let done!: () => void;
        const dismissed = new Promise<void>((gone) => (done = gone));
        const leave = () => {
          // The delete succeeds only the first time, so a repeated dismissal does not move the
          // recorded time of leaving.
          if (!this.up.delete(leave)) return;
          entry.gone = Date.now();
          done();
        };
        this.up.add(leave);
        resolve({ dismissed, dismiss: () => Promise.resolve(leave()) });
      }, plan.presentMs),
    );
  }
}

type Outcome = 'good' | 'bad body' | 'http error' | 'fails' | 'never';
/**
 * Four loads in five go well, and the remaining fifth is shared by the four ways of going wrong.
 */
const outcome = fc.oneof(
  { weight: 4, arbitrary: fc.constant<Outcome>('good') },
  { weight: 1, arbitrary: fc.constantFrom<Outcome>('bad body', 'http error', 'fails', 'never') },
);
/** An overlay that fails to show now and then. */
const rarely = fc.oneof({ weight: 5, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) });
type Step = 'page1' | 'page2' | 'page3' | 'open' | 'carousel';

/**
 * Taking all five steps makes the subarray a plain shuffle. Each step is preceded by a gap of up
 * to seven seconds, and one to three plans are dealt out to the overlays.
 */
const scenario = fc.record({
  order: fc.shuffledSubarray<Step>(['page1', 'page2', 'page3', 'open', 'carousel'], { minLength: 5, maxLength: 5 }),
  withCarousel: fc.boolean(),
  outcomes: fc.record({ page1: outcome, page2: outcome, page3: outcome, carousel: outcome }),
  gapsMs: fc.array(fc.integer({ min: 0, max: 7000 }), { minLength: 5, maxLength: 5 }),
  overlays: fc.array(fc.record({ presentMs: fc.integer({ min: 0, max: 400 }), fails: rarely }), {
    minLength: 1,
    maxLength: 3,
  }),
});

/**
 * A bad body is cut-off JSON, and an HTTP error carries a sound body with status 503. For never
 * there is no branch, so the request stays open.
 */
function release(http: FakeHttp, path: string, what: Outcome, records: unknown[]): void {
  if (what === 'good') http.replyJson(path, { response: true, result: records });
  else if (what === 'bad body') http.reply(path, '{"response":tr');
  else if (what === 'http error') http.reply(path, JSON.stringify({ response: true, result: records }), 503);
  else if (what === 'fails') http.fail(path);
}

describe('replies and failures in any order', () => {
  it('leave no overlay up once every timer has run, log one dismissal per overlay shown, and keep to the limits', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async ({ order, withCarousel, outcomes, gapsMs, overlays: plans }) => {
        // A run that fails may stop with timers pending, and fast-check then runs the property
        // again with smaller inputs on the same clock.
        vi.clearAllTimers();
        const overlays = new TimedOverlays(plans);
        const { http, log, loaders, service, deps } = fakeApp(overlays);
        // Keeps the sending and ending time of each load on the fake clock. A load that is never
        // answered keeps no ending time.
        const loads: { sent: number; ended?: number }[] = [];
        const track = () => {
          const load: { sent: number; ended?: number } = { sent: Date.now() };
          loads.push(load);
          return load;
        };
        const startUp = { page1: track(), page2: track(), page3: track() };
        service.start();
        let carouselLoad: { sent: number; ended?: number } | undefined;
        // The carousel's reply can only come once it is open.
        const steps = order.filter((step) => withCarousel || (step !== 'open' && step !== 'carousel'));
        const [open, reply] = [steps.indexOf('open'), steps.indexOf('carousel')];
        // Swaps the two when the reply comes first: carousel, page1, open becomes open, page1,
        // carousel. Without the carousel both indexes are -1 and nothing is swapped.
        if (reply < open) [steps[open], steps[reply]] = ['carousel', 'open'];
        for (const [i, step] of steps.entries()) {
          // Gaps go by position, so a run without the carousel uses only the first three.
          await vi.advanceTimersByTimeAsync(gapsMs[i]!);
          if (step === 'open') {
            carouselLoad = track();
            void buildScreen('project', deps).create('1');
          } else {
            const what = outcomes[step];
            release(http, paths[step], what, [{ projectCode: '1' }]);
            const load = step === 'carousel' ? carouselLoad! : startUp[step];
            // The ending is noted before settling. A bad body, an error status or a failure ends a
            // load just as a good reply does.
            if (what !== 'never') load.ended = Date.now();
          }
          await settle();
        }
        // Runs the hiding delays and overlay limits still pending, which is what must take down an
        // overlay whose load was never answered.
        await vi.runAllTimersAsync();

        expect(overlays.upCount).toBe(0);
        expect(loaders.upCount).toBe(0);
        // Overlays that failed to show are not in seen, so they must not log a dismissal either.
        expect(log.lines.filter((line) => line === dismissedLine)).toHaveLength(overlays.seen.length);
        for (const { shown, gone } of overlays.seen) {
          expect(gone).toBeDefined();
          expect(gone! - shown).toBeLessThanOrEqual(overlayLimitMs);
          // Only loads sent by the time the overlay left can have kept it up. If one of them was
          // still open then, just the overall limit applies.
          const before = loads.filter((load) => load.sent <= gone!);
          if (before.every((load) => load.ended !== undefined && load.ended <= gone!)) {
            // The delay counts from the later of showing and the last ending. For an overlay shown
            // at 300 with loads ended at 1000 and 2500 it counts from 2500, and for one shown at
            // 2600 it counts from 2600.
            const lastEnd = Math.max(shown, ...before.map((load) => load.ended!));
            expect(gone! - lastEnd).toBeLessThanOrEqual(hideLoaderDelayMs);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
