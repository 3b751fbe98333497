import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, fakeApp, settle, type FakeNetwork } from '../../testing/fakes';
import { buildScreen } from '../screen-factory';
import { playerFragment } from './player-fragment';
import type { VideoListPage } from './video-list.page';

// Counts the players built: a list makes an entry only when a screen shows it.
const built = vi.hoisted(() => ({ players: 0 }));
vi.mock('./player-fragment', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./player-fragment')>();
  return {
    ...actual,
    playerFragment: (...args: Parameters<typeof actual.playerFragment>) => {
      built.players++;
      return actual.playerFragment(...args);
    },
  };
});

const members = [
  {
    name: 'episodes',
    screen: 'tab3',
    path: 'urlvideolist/',
    operation: 'searchVideoListInWeb',
    bar: 'assets/imgs/logo-capitulos.png',
  },
  {
    name: 'practical data',
    screen: 'dpractico',
    path: 'urldpracticelist/',
    operation: 'searchDPracticeListInWeb',
    bar: 'assets/imgs/bar-white.png',
  },
  {
    name: 'tutorials',
    screen: 'tutorial',
    path: 'urltutoriallist/',
    operation: 'searchTutorialListInWeb',
    bar: 'assets/imgs/bar-white.png',
  },
] as const;

function open(screen: (typeof members)[number]['screen']) {
  const { http, log, navigator, network, deps } = fakeApp();
  const page = buildScreen(screen, deps);
  void page.create();
  // As Ionic shows a screen it has just made.
  page.shown();
  return { http, log, page, navigator, network };
}

/** The reply read, and the list set in the task after it. */
async function drawn(): Promise<void> {
  await settle();
  await vi.advanceTimersByTimeAsync(0);
}

const item = (url: unknown, descriptionUrl: unknown = 'd') => ({ url, descriptionUrl });
const a = 'https://player.example/a';
const b = 'https://player.example/b';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(members)('the $name list', ({ screen, path, operation, bar }) => {
  it('asks for its own list, through its own request operation, and shows its own bar', () => {
    const { http, deps } = fakeApp();
    const asked = vi.spyOn(deps.dataService(), operation);
    const page = buildScreen(screen, deps);
    void page.create();
    expect(asked).toHaveBeenCalledOnce();
    expect(http.sent).toEqual([`https://c.example/ZorvanServer/public/${path}`]);
    expect(page.categoryBar).toBe(bar);
  });

  it('starts with one empty entry that shows nothing', () => {
    const { page } = open(screen);
    expect(page.array_of_objects.toArray()).toEqual([{ tag: '', description: '', vid_link: '' }]);
  });

  it.each([
    {
      name: 'items in order, duplicates kept',
      answer: (h: FakeHttp) => h.replyJson(path, { response: true, result: [item(b), item(a, 'first'), item(b)] }),
      links: [b, a, b],
    },
    { name: 'an empty list', answer: (h: FakeHttp) => h.replyJson(path, { response: true, result: [] }), links: [] },
    {
      name: 'a result that is no list',
      answer: (h: FakeHttp) => h.replyJson(path, { response: true, result: { url: a } }),
      links: [],
    },
    {
      name: 'response false',
      answer: (h: FakeHttp) => h.replyJson(path, { response: false, result: [item(a)] }),
      links: [''],
    },
    { name: 'an empty body', answer: (h: FakeHttp) => h.reply(path, ''), links: [''] },
    { name: 'a body that is not JSON', answer: (h: FakeHttp) => h.reply(path, '[{'), links: [''] },
    { name: 'a failed request', answer: (h: FakeHttp) => h.fail(path), links: [''] },
    {
      name: 'an HTTP error',
      answer: (h: FakeHttp) => h.reply(path, '{"response":true,"result":[]}', 500),
      links: [''],
    },
  ])('with $name', async ({ answer, links }) => {
    const { http, page } = open(screen);
    answer(http);
    await drawn();
    expect(page.array_of_objects.toArray().map((entry) => entry.vid_link)).toEqual(links);
  });
});

describe.each(members)('the $name list, after its load failed', ({ screen, path }) => {
  const asked = (h: FakeHttp) => h.sent.filter((url) => url.endsWith(path)).length;
  const failures = [
    { name: 'a failed request', fail: (h: FakeHttp) => h.fail(path) },
    { name: 'a 503', fail: (h: FakeHttp) => h.reply(path, 'busy', 503) },
    { name: 'response false', fail: (h: FakeHttp) => h.replyJson(path, { response: false, result: [] }) },
  ];
  const triggers = [
    { trigger: 'shown again', again: (p: VideoListPage) => p.shown() },
    { trigger: 'back online', again: (_: VideoListPage, n: FakeNetwork) => n.goOnline() },
  ];

  it.each(failures.flatMap((f) => triggers.map((t) => ({ ...f, ...t }))))(
    'after $name, is asked again once when $trigger, and shows what comes',
    async ({ fail, again }) => {
      const { http, page, network } = open(screen);
      fail(http);
      await drawn();
      again(page, network);
      again(page, network);
      // One request per trigger, none while one is on its way.
      expect(asked(http)).toBe(2);
      http.replyJson(path, { response: true, result: [item(a)] });
      await drawn();
      expect(page.array_of_objects.toArray().map((entry) => entry.vid_link)).toEqual([a]);
      page.shown();
      network.goOnline();
      expect(asked(http)).toBe(2);
    },
  );

  it('is not asked again by its first showing, however early its first request failed', async () => {
    const { http, deps } = fakeApp();
    const page = buildScreen(screen, deps);
    void page.create();
    http.reply(path, 'busy', 503);
    await drawn();
    page.shown();
    expect(asked(http)).toBe(1);
    page.shown();
    expect(asked(http)).toBe(2);
  });

  it('is not asked again while the first request is on its way, nor after it worked', async () => {
    const { http, page, network } = open(screen);
    page.shown();
    network.goOnline();
    expect(asked(http)).toBe(1);
    http.replyJson(path, { response: true, result: [] });
    await drawn();
    page.shown();
    network.goOnline();
    expect(asked(http)).toBe(1);
  });

  it('once destroyed, no longer listens to the network', async () => {
    const { http, page, network } = open(screen);
    http.fail(path);
    await drawn();
    page.destroy();
    network.goOnline();
    expect(asked(http)).toBe(1);
  });
});

describe('a video list entry', () => {
  it.each(members)('of $name that points at the app itself holds no frame', async ({ screen, path }) => {
    const { http, page } = open(screen);
    http.replyJson(path, { response: true, result: [item('https://app.example/tabs/tab3'), item(a)] });
    await drawn();
    expect(page.array_of_objects.toArray().map((entry) => entry.tag !== '')).toEqual([false, true]);
  });

  it('carries the player fragment, the description and the address', async () => {
    const { http, page } = open('tab3');
    http.replyJson('urlvideolist/', { response: true, result: [item(a, 'Episodio 1')] });
    await drawn();
    expect(page.array_of_objects.toArray()).toEqual([
      { tag: playerFragment(a, fakeApp().deps.addresses), description: 'Episodio 1', vid_link: a },
    ]);
  });

  it('keeps the good items when others are broken', async () => {
    const { http, page } = open('tab3');
    http.replyJson('urlvideolist/', {
      response: true,
      result: [null, 'x', item('javascript:alert(1)'), item(42, { t: 1 }), item(a)],
    });
    await drawn();
    expect(page.array_of_objects.toArray().map((e) => [e.tag !== '', e.vid_link, e.description])).toEqual([
      [false, '', ''],
      [false, '', ''],
      [false, 'javascript:alert(1)', 'd'],
      [false, '', ''],
      [true, a, 'd'],
    ]);
  });

  it('draws a long list a screenful at a time', async () => {
    const { http, page } = open('tab3');
    http.replyJson('urlvideolist/', {
      response: true,
      result: Array.from({ length: 45 }, (_, i) => item(`${a}/${i}`)),
    });
    await drawn();
    const counts = [page.shownEntries.length];
    while (page.hasMore) {
      page.showMore();
      counts.push(page.shownEntries.length);
    }
    expect(counts).toEqual([20, 40, 45]);
    expect(page.shownEntries.map((e) => e.vid_link)).toEqual(page.array_of_objects.toArray().map((e) => e.vid_link));
  });

  it('draws what fits first, then the rest a screenful a step, in the list order', async () => {
    const { http, page } = open('tab3');
    page.drawFrom(5.6 * 150);
    http.replyJson('urlvideolist/', {
      response: true,
      result: Array.from({ length: 45 }, (_, i) => item(`${a}/${i}`)),
    });
    await drawn();
    const steps = [page.shownEntries.length];
    while (page.drawing) {
      page.drawNext();
      steps.push(page.shownEntries.length);
    }
    // The first page is drawn whole before the user asks for more; a page asked for shows its first screenful at once.
    page.showMore();
    steps.push(page.shownEntries.length);
    while (page.drawing) {
      page.drawNext();
      steps.push(page.shownEntries.length);
    }
    expect(steps).toEqual([6, 12, 18, 20, 26, 32, 38, 40]);
    expect(page.shownEntries.map((e) => e.vid_link)).toEqual(page.array_of_objects.slice(0, 40).map((e) => e.vid_link));
    page.drawFrom(900);
    expect([page.shownEntries.length, page.drawing]).toEqual([6, true]);
  });

  it.each([
    { length: 0, shown: 0 },
    { length: 3, shown: 3 },
  ])('of $length players is done drawing at once', async ({ length, shown }) => {
    const { http, page } = open('tab3');
    page.drawFrom(900);
    http.replyJson('urlvideolist/', { response: true, result: Array.from({ length }, (_, i) => item(`${a}/${i}`)) });
    await drawn();
    expect([page.shownEntries.length, page.drawing, page.hasMore]).toEqual([shown, false, false]);
  });

  it('of 50,000 builds only the players it draws', async () => {
    const { http, page } = open('tab3');
    page.drawFrom(900);
    http.replyJson('urlvideolist/', {
      response: true,
      result: Array.from({ length: 50_000 }, (_, i) => item(`${a}/${i}`)),
    });
    await drawn();
    built.players = 0;
    expect(page.shownEntries).toHaveLength(6);
    page.drawNext();
    expect(page.shownEntries).toHaveLength(12);
    expect(built.players).toBe(12);
  });

  it('of a list of 50,000 builds the first twenty, and the next as the list is scrolled', async () => {
    const { http, page } = open('tab3');
    http.replyJson('urlvideolist/', {
      response: true,
      result: Array.from({ length: 50_000 }, (_, i) => item(`${a}/${i}`)),
    });
    await drawn();
    built.players = 0;
    expect(page.shownEntries.map((e) => e.vid_link)).toEqual(Array.from({ length: 20 }, (_, i) => `${a}/${i}`));
    expect([page.hasMore, built.players]).toEqual([true, 20]);
    page.showMore();
    expect(page.shownEntries).toHaveLength(40);
    // Entries already shown are not built again.
    expect(built.players).toBe(40);
    expect(page.array_of_objects).toHaveLength(50_000);
  });

  it('logs each reply it reads', async () => {
    const { http, log } = open('tutorial');
    http.replyJson('urltutoriallist/', { response: true, result: [] });
    await drawn();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain('urltutoriallist/');
  });

  it('leads home 500 ms after the logo is tapped', async () => {
    const { page, navigator } = open('dpractico');
    page.goHome();
    await vi.advanceTimersByTimeAsync(499);
    expect(navigator.paths).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.paths).toEqual(['/tabs/tab1']);
  });
});
