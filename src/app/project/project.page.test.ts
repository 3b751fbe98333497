import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, FakeOverlays, fakeApp, settle } from '../../testing/fakes';
import { requestLimits } from '../../platform/request-limits';
import { overlayDeadlineMs, overlayLimitMs } from '../content/loading';
import { buildScreen } from '../screen-factory';
import { projectPictures } from './project.page';

/**
 * The first number is where a page starts and the second how many characters it holds: 0 + 5 = 5,
 * 5 + 4 = 9, 9 + 4 = 13. The carousel's own request spans all three.
 */
const page1 = '/project/0/5';
const page2 = '/project/5/4';
const page3 = '/project/9/4';
const carouselRequest = '/project/0/13';

/**
 * Codes are passed through untouched, so a test can plant a number, null or an object where the
 * page expects a text.
 */
const records = (...codes: unknown[]) =>
  codes.map((projectCode) => ({ projectCode, projectName: `P${String(projectCode)}` }));

function setUp() {
  const overlays = new FakeOverlays();
  const { http, log, service, navigator, deps } = fakeApp(overlays);
  service.start();
  // The promise of create is left alone because it stays pending until the carousel request is
  // answered. The first merge runs before create reaches its await, so the entries are filled as
  // soon as open returns.
  const open = (id: string) => {
    const page = buildScreen('project', deps);
    void page.create(id);
    return page;
  };
  return { http, log, overlays, service, navigator, open };
}

/** Answers the start-up pages and lets their overlay run its course. */
async function startUp(http: FakeHttp, lists: unknown[][]) {
  http.replyJson(page1, { response: true, result: lists[0] });
  http.replyJson(page2, { response: true, result: lists[1] });
  http.replyJson(page3, { response: true, result: lists[2] });
  await settle();
  // Without this wait the start-up overlay would still be up and would mix with the one the screen
  // shows.
  await vi.advanceTimersByTimeAsync(5000);
}

// Overlay limits and delayed navigation run on timers; with a fake clock a test can stop one
// millisecond before a limit.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('findIndice', () => {
  // The lookup compares strictly and returns the first hit. The number 7 therefore does not match
  // the id '7', and of '1', '7', '7' the answer is 1, not 2.
  it.each([
    { name: 'a plain code', codes: ['1', '2', '3'], id: '2', index: 1 },
    { name: 'the first of two equal codes', codes: ['1', '7', '7'], id: '7', index: 1 },
    { name: 'no match', codes: ['1', '2'], id: '9', index: undefined },
    { name: 'a number where a text belongs', codes: [7, '8'], id: '7', index: undefined },
    { name: 'null and objects', codes: [null, { a: 1 }, '7'], id: '7', index: 2 },
    { name: 'a code with path characters', codes: ['a', 'b/c ?#%'], id: 'b/c ?#%', index: 1 },
    { name: 'an empty list', codes: [], id: '1', index: undefined },
  ])('with $name', async ({ codes, id, index }) => {
    const { http, open } = setUp();
    await startUp(http, [records(...codes), [], []]);
    expect(open(id).findIndice(id)).toBe(index);
  });

  it('counts entries that are not records, so positions match the slides', async () => {
    const { http, open } = setUp();
    // The three junk entries take positions 0 to 2 and page 2 follows them, so 'x' is at 3.
    // Dropping junk would shift every later slide.
    await startUp(http, [['junk', 42, null], records('x'), []]);
    expect(open('x').findIndice('x')).toBe(3);
  });
});

describe('opening the carousel', () => {
  it('merges the three pages in order, asks for (0, 13), and on the reply slides to the character over 2000 ms', async () => {
    const { http, overlays, service, open } = setUp();
    await startUp(http, [
      records('1', '2', '3', '4', '5'),
      records('6', '7', '8', '9'),
      records('10', '11', '12', '13'),
    ]);
    const page = open('7');
    expect([page.imgLogoPersonajesBoton, page.imgBotonPersonajes]).toEqual([
      projectPictures.imgLogoPersonajesBoton.normal,
      projectPictures.imgBotonPersonajes.normal,
    ]);
    expect(service.projectList4).toHaveLength(13);
    // The merge builds a new array; page 1's own list must keep its five entries, or the next
    // merge would repeat characters.
    expect(service.projectList).toHaveLength(5);
    expect(http.sent.at(-1)).toBe('https://c.example/ZorvanServer/public/project/0/13');
    await settle();
    expect(overlays.shown).toEqual(['Cargado...']);
    // Having the character cached is not enough: the target is set once the carousel request has
    // been answered.
    expect(page.slideTarget).toBeUndefined();
    await vi.advanceTimersByTimeAsync(3000);
    expect(overlays.shown).toEqual(['Cargado...']);

    // Whatever the reply holds, it is only the signal to move.
    http.reply(carouselRequest, 'not even JSON');
    await settle();
    expect(overlays.shown).toEqual([]);
    // Page 1 fills positions 0 to 4 and '7' is the second entry of page 2, hence 5 + 1 = 6.
    expect(page.slideTarget).toEqual({ index: 6, ms: 2000 });
  });

  it('without page 2 holds pages 1 and 3 only', async () => {
    const { http, service, open } = setUp();
    http.replyJson(page1, { response: true, result: records('1', '2') });
    http.fail(page2);
    http.replyJson(page3, { response: true, result: records('10') });
    await settle();
    open('10');
    // A failed page leaves its list empty, so the merge closes the gap and '10' sits at position
    // 2.
    expect(service.projectList4.map((p) => (p as { projectCode: string }).projectCode)).toEqual(['1', '2', '10']);
  });

  // '7' is the seventh character, second of page 2; 'c' is the screen's own reply, 'x2' page 2 failing.
  it.each([
    { order: ['p1', 'p2', 'p3', 'c'], count: 13, targets: [[6, 2000]] },
    {
      order: ['c', 'p1', 'p2', 'p3'],
      count: 13,
      targets: [
        [6, 2000],
        [6, 0],
      ],
    },
    {
      order: ['p1', 'c', 'p2', 'p3'],
      count: 13,
      targets: [
        [6, 2000],
        [6, 0],
      ],
    },
    { order: ['p3', 'p2', 'p1', 'c'], count: 13, targets: [[6, 2000]] },
    {
      order: ['p3', 'c', 'p2', 'p1'],
      count: 13,
      targets: [
        [1, 2000],
        [6, 0],
      ],
    },
    {
      order: ['c', 'p3', 'p2', 'p1'],
      count: 13,
      targets: [
        [1, 2000],
        [6, 0],
      ],
    },
    {
      order: ['p2', 'c', 'p1', 'p3'],
      count: 13,
      targets: [
        [1, 2000],
        [6, 0],
        [6, 0],
      ],
    },
    {
      order: ['p2', 'p3', 'c', 'p1'],
      count: 13,
      targets: [
        [1, 2000],
        [6, 0],
      ],
    },
    { order: ['p1', 'x2', 'p3', 'c'], count: 9, targets: [] },
    { order: ['c', 'x2', 'p3', 'p1'], count: 9, targets: [] },
    { order: ['x2', 'c', 'p1'], count: 5, targets: [] },
  ])('opened from a link, with $order: takes each page as it comes', async ({ order, count, targets }) => {
    // Take p2, c, p1, p3. At 'c' only page 2 is there, so '7' is at 1 and slides over 2000 ms.
    // Page 1 then pushes it to 6, and the jump takes 0 ms because it was already cached. Page 3
    // goes behind it, yet still sets a fresh target of 6 and 0 ms. Before 'c' no arrival sets a
    // target.
    const { http, overlays, service, open } = setUp();
    const page = open('7');
    const seen: (typeof page.slideTarget)[] = [];
    const lists: Record<string, unknown[]> = {
      p1: records('1', '2', '3', '4', '5'),
      p2: records('6', '7', '8', '9'),
      p3: records('10', '11', '12', '13'),
    };
    const paths: Record<string, string> = { p1: page1, p2: page2, p3: page3, c: carouselRequest };
    const arrived = new Set<string>();
    for (const step of order) {
      if (step === 'x2') http.fail(page2);
      else http.replyJson(paths[step]!, { response: true, result: lists[step] ?? [] });
      arrived.add(step);
      await settle();
      // Always in page order, as far as the pages have come.
      const expected = ['p1', 'p2', 'p3'].filter((p) => arrived.has(p)).flatMap((p) => lists[p]!);
      expect(page.entries.map((entry) => entry.code)).toEqual(
        expected.map((r) => (r as { projectCode: string }).projectCode),
      );
      // Targets are told apart by identity, not by content: two arrivals in a row may both ask for
      // index 6 in 0 ms, and both have to be counted.
      if (page.slideTarget && page.slideTarget !== seen.at(-1)) seen.push(page.slideTarget);
      // On the reply the page dismisses the topmost overlay and then its own, so nothing may be
      // showing even while start-up pages are outstanding.
      if (step === 'c') expect(overlays.shown).toEqual([]);
    }
    expect(service.projectList4).toHaveLength(count);
    expect(seen.map((t) => [t!.index, t!.ms])).toEqual(targets);
    // A page that is still unanswered or has failed must not hold an overlay beyond the limit, so
    // nothing may be up after it.
    await vi.advanceTimersByTimeAsync(overlayLimitMs);
    expect(overlays.shown).toEqual([]);
  });

  it('asks again, quietly, for a page that failed before it was opened, and slides once it comes', async () => {
    const { http, overlays, log, open } = setUp();
    http.replyJson(page1, { response: true, result: records('1') });
    http.fail(page2);
    http.replyJson(page3, { response: true, result: records('10') });
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    const page = open('7');
    http.reply(carouselRequest, '{}');
    await settle();
    expect(overlays.shown).toEqual([]);
    // The reply has come but '7' is not cached, so the carousel stays put. The page remembers that
    // it was answered, which lets the later arrival of page 2 start the slide.
    expect(page.slideTarget).toBeUndefined();
    http.replyJson(page2, { response: true, result: records('7') });
    await settle();
    expect(page.entries.map((e) => e.code)).toEqual(['1', '7', '10']);
    expect(page.slideTarget).toEqual({ index: 1, ms: 2000 });
    // One overlay for the start-up and one for the screen; the retry of page 2 adds none.
    expect(overlays.presented).toBe(2);
    // Pages 1 and 3, then the retry of page 2; the screen's own reply is never read.
    expect(log.lines.filter((l) => l.startsWith('Reply 200'))).toHaveLength(3);
  });

  it('once destroyed, takes its overlay down and leaves the others alone', async () => {
    const { http, overlays, service, open } = setUp();
    // Both screens open before any page has come, so the start-up overlay and theirs compete, and
    // both send the same carousel request.
    const first = open('1');
    const second = open('1');
    first.destroy();
    await settle();
    // Gone before its overlay's turn came: that overlay never showed.
    expect(overlays.presented).toBe(1);
    expect(overlays.shown).toEqual(['Cargado...']);
    http.reply(carouselRequest, '{}');
    await settle();
    // The first screen's reply came after it had gone: the second screen's overlay stays.
    expect(overlays.shown).toEqual(['Cargado...']);
    expect(first.slideTarget).toBeUndefined();
    second.destroy();
    http.replyJson(page1, { response: true, result: records('1') });
    await settle();
    expect(overlays.shown).toEqual(['Cargado...']);
    // Both screens have stopped following, so the arrival of page 1 triggers no merge and the list
    // stays as empty as it was on opening.
    expect(service.projectList4).toEqual([]);
    await vi.advanceTimersByTimeAsync(overlayLimitMs);
    expect(overlays.shown).toEqual([]);
  });

  const noAnswers = [
    { name: 'the request fails', answer: (h: FakeHttp) => h.fail(carouselRequest) },
    { name: 'the request is an HTTP error', answer: (h: FakeHttp) => h.reply(carouselRequest, '', 500) },
  ];

  it.each(noAnswers)(
    'when $name, takes its overlay down and still slides to the cached character',
    async ({ answer }) => {
      const { http, overlays, log, navigator, open } = setUp();
      await startUp(http, [records('1', '2'), records('6', '7'), []]);
      const page = open('7');
      answer(http);
      await settle();
      expect(overlays.shown).toEqual([]);
      expect(page.slideTarget).toEqual({ index: 3, ms: 2000 });
      expect(log.lines.filter((l) => l === 'Loading dismissed!')).toHaveLength(2);
      expect(navigator.replaced).toEqual([]);
    },
  );

  it('when the reply takes longer than a request may, slides to the cached character at the limit', async () => {
    const { http, overlays, open } = setUp();
    await startUp(http, [records('1', '2'), records('6', '7'), []]);
    const page = open('7');
    // The HTTP adapter gives up on a request at its time limit: a failure like any other.
    await vi.advanceTimersByTimeAsync(requestLimits.silenceMs);
    http.fail(carouselRequest);
    await settle();
    expect(page.slideTarget).toEqual({ index: 3, ms: 2000 });
    expect(overlays.shown).toEqual([]);
  });

  it.each([{ name: 'the reply comes', answer: (h: FakeHttp) => h.reply(carouselRequest, '{}') }, ...noAnswers])(
    'with a code no cached character has, once every page is in and $name, the characters take its place',
    async ({ answer }) => {
      const { http, overlays, navigator, open } = setUp();
      await startUp(http, [records('1'), records('2'), records('3')]);
      const page = open('99');
      answer(http);
      await settle();
      expect(overlays.shown).toEqual([]);
      expect(page.slideTarget).toBeUndefined();
      expect(navigator.replaced).toEqual(['/tabs/tab2']);
      expect(navigator.paths).toEqual([]);
    },
  );

  it('with a code not cached while a page is missing, waits for that page before deciding', async () => {
    const { http, navigator, open } = setUp();
    http.replyJson(page1, { response: true, result: records('1') });
    http.fail(page2);
    http.replyJson(page3, { response: true, result: records('3') });
    await settle();
    const page = open('abc');
    http.reply(carouselRequest, '{}');
    await settle();
    expect(navigator.replaced).toEqual([]);
    // The screen asks again for the page that failed: once it is in, the code is known to name nobody.
    http.replyJson(page2, { response: true, result: records('2') });
    await settle();
    expect(navigator.replaced).toEqual(['/tabs/tab2']);
    expect(page.slideTarget).toBeUndefined();
  });

  it('takes its overlay down at the limit when the reply never comes', async () => {
    const { http, overlays, open } = setUp();
    await startUp(http, [records('1'), [], []]);
    open('1');
    // The clock has not moved since the screen opened, so the deadline counts from here: one
    // millisecond earlier the overlay must still be up.
    await vi.advanceTimersByTimeAsync(overlayDeadlineMs - 1);
    expect(overlays.shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlays.shown).toEqual([]);
  });

  it.each([
    { name: 'the reply comes before the pages', order: ['carousel', 'p1', 'p2', 'p3'] },
    { name: 'the reply comes between the pages', order: ['p1', 'carousel', 'p2', 'p3'] },
    { name: 'the reply comes after the pages', order: ['p3', 'p2', 'p1', 'carousel'] },
  ])('opened straight from a link, leaves no overlay up when $name', async ({ order }) => {
    const { http, overlays, open } = setUp();
    open('1');
    const paths: Record<string, string> = { p1: page1, p2: page2, p3: page3, carousel: carouselRequest };
    // The page has to cope with a reply that finds an empty list as well as one that finds all
    // three, and in each order the start-up and the screen's own overlay must both end.
    for (const step of order) {
      http.replyJson(paths[step]!, { response: true, result: records('1') });
      await settle();
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(overlays.shown).toEqual([]);
  });

  it('offers home and the characters, each 500 ms after the tap', async () => {
    const { http, navigator, open } = setUp();
    await startUp(http, [[], [], []]);
    const page = open('1');
    page.goHome();
    page.goPeople();
    // Each tap starts its own delay and a second tap does not cancel the first, so one step of 500
    // ms brings both navigations in the order of the taps.
    await vi.advanceTimersByTimeAsync(500);
    expect(navigator.paths).toEqual(['/tabs/tab1', '/tabs/tab2']);
  });
});
