/*
 * Drives the data service through its start-up loads, its overlay and its retries, with fakes for
 * HTTP, overlays and network and a fake clock. Each test starts a service, which leaves three page
 * requests pending, then answers or fails some of them by path in an order of its choosing. After
 * the replies, settle() lets the promise chains finish, so that lists and states are up to date
 * and the timers those chains set exist before the clock moves. Retries are tried first through
 * the online event, then through screens that watch the pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, FakeOverlays, fakeApp, settle } from '../testing/fakes';
import { pageRetryFirstMs, pageRetryLongestMs } from './data-service.service';
import { overlayDeadlineMs, overlayLimitMs } from './content/loading';

const pageOf = (codes: string[]) => ({ response: true, result: codes.map((projectCode) => ({ projectCode })) });
/**
 * The last number caps what the service keeps of a page: 5, then 4 and 4. With starts at 0, 5 and
 * 9 the pages join without gap or overlap.
 */
const page1 = '/project/0/5';
const page2 = '/project/5/4';
const page3 = '/project/9/4';

/**
 * start() reaches the HTTP call of each page before it returns, so a test can answer any of the
 * three straight away.
 */
function startService() {
  const overlays = new FakeOverlays();
  const { http, log, network, service } = fakeApp(overlays);
  service.start();
  return { http, log, overlays, network, service };
}

const codesOf = (list: readonly unknown[]) => list.map((p) => (p as { projectCode: string }).projectCode);

// The fake clock has to be in place before a service starts: the overlay delay and the retry waits
// are plain setTimeout calls.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the start-up load', () => {
  it('greets, then sends the three page requests together', () => {
    const { http, log } = startService();
    expect(log.lines).toEqual(['Hello SearchService Provider']);
    expect(http.sent).toEqual([
      'https://c.example/ZorvanServer/public/project/0/5',
      'https://c.example/ZorvanServer/public/project/5/4',
      'https://c.example/ZorvanServer/public/project/9/4',
    ]);
  });

  it('in the order 1, 2, 3: fills the lists, shows the overlay on page 1, dismisses it 5000 ms after page 3', async () => {
    const { http, log, overlays, service } = startService();
    http.replyJson(page1, pageOf(['a', 'b']));
    await settle();
    expect(overlays.shown).toEqual(['Cargado...']);
    http.replyJson(page2, pageOf(['c']));
    http.replyJson(page3, pageOf(['d']));
    await settle();
    expect([codesOf(service.projectList), codesOf(service.projectList2), codesOf(service.projectList3)]).toEqual([
      ['a', 'b'],
      ['c'],
      ['d'],
    ]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(overlays.shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlays.shown).toEqual([]);
    // Two dismissals fall due at this moment, page 3's hideLoader and the timer start() sets once
    // all three loads have settled, yet the end of the overlay is logged once.
    expect(log.lines.filter((line) => line === 'Loading dismissed!')).toHaveLength(1);
    expect(log.lines.filter((line) => line.startsWith('Reply 200'))).toHaveLength(3);
  });

  it('in the order 3, 2, 1: the timer fires before page 1, yet its overlay goes 5000 ms after it', async () => {
    const { http, overlays } = startService();
    http.replyJson(page3, pageOf(['d']));
    http.replyJson(page2, pageOf(['c']));
    await settle();
    // Page 3's timer runs out at 5000 ms with no overlay up. Page 1 comes at 6000 and completes
    // the load, so the timer set by start() takes the overlay down at 11,000.
    await vi.advanceTimersByTimeAsync(6000);
    http.replyJson(page1, pageOf(['a']));
    await settle();
    expect(overlays.shown).toEqual(['Cargado...']);
    await vi.advanceTimersByTimeAsync(4999);
    expect(overlays.shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlays.shown).toEqual([]);
  });

  // `overlays` counts those raised. Only page 1's load calls showLoader, and loadPage returns
  // before that step when the page fails, hence 0 for the page 1 cases and 1 for the others.
  it.each([
    { name: 'page 1 fails', act: (h: FakeHttp) => h.fail(page1), overlays: 0 },
    { name: 'page 1 is empty', act: (h: FakeHttp) => h.reply(page1, ''), overlays: 0 },
    {
      name: 'page 1 is an HTTP error',
      // The body alone would pass as a page; it is the 500 that makes request() throw before
      // anything reads it.
      act: (h: FakeHttp) => h.reply(page1, '{"response":true,"result":[1]}', 500),
      overlays: 0,
    },
    { name: 'page 2 fails', act: (h: FakeHttp) => h.fail(page2), overlays: 1 },
    { name: 'page 3 fails', act: (h: FakeHttp) => h.fail(page3), overlays: 1 },
    { name: 'page 3 is not JSON', act: (h: FakeHttp) => h.reply(page3, 'oops'), overlays: 1 },
  ])('when $name, the others still load and no overlay is left', async ({ act, overlays: raised }) => {
    const { http, overlays, service, log } = startService();
    act(http);
    for (const [path, code] of [
      [page1, 'a'],
      [page2, 'b'],
      [page3, 'c'],
    ] as const) {
      // `act` has already answered one path, so just the two still pending get a good reply.
      if (http.pending.some((r) => r.url.endsWith(path))) http.replyJson(path, pageOf([code]));
    }
    await settle();
    expect(overlays.presented).toBe(raised);
    const filled = [service.projectList, service.projectList2, service.projectList3].filter((l) => l.length > 0);
    expect(filled).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(overlays.shown).toEqual([]);
    // With page 1 lost, page 3's timer finds nothing to dismiss and logs nothing. With page 3
    // lost, hideLoader never runs and the timer from start() does the work.
    expect(log.lines.filter((l) => l === 'Loading dismissed!')).toHaveLength(raised);
  });

  it('does not log a failed request', async () => {
    const { http, log } = startService();
    http.fail(page1);
    // Both failures end in loadPage's catch, before readReply, which is handed the log. No screen
    // is watching, so no retry follows either.
    http.reply(page2, 'x', 404);
    await settle();
    expect(log.lines).toEqual(['Hello SearchService Provider']);
  });

  it('takes the result of a page even when response is false, and keeps the list when result is not a list', async () => {
    const { http, service } = startService();
    // Pages are read with checkEnvelope false, so `response` does not decide. Pages 2 and 3 fail
    // the Array.isArray test instead, and their lists stay as they were, here empty.
    http.replyJson(page1, { response: false, result: [{ projectCode: 'x' }] });
    http.replyJson(page2, { response: true, result: { projectCode: 'y' } });
    http.replyJson(page3, { response: true });
    await settle();
    expect(codesOf(service.projectList)).toEqual(['x']);
    expect(service.projectList2).toEqual([]);
    expect(service.projectList3).toEqual([]);
  });

  it('keeps no more of a page than it asked for', async () => {
    const { http, service } = startService();
    // Seven records against a limit of 5, and below 1000 against 4: the slice in loadPage cuts
    // both.
    http.replyJson(page1, pageOf(['a', 'b', 'c', 'd', 'e', 'f', 'g']));
    http.replyJson(page3, pageOf(Array.from({ length: 1000 }, (_, i) => `p${i}`)));
    await settle();
    expect([service.projectList.length, service.projectList3.length]).toEqual([5, 4]);
  });

  // The load never settles without page 3, so neither 5000 ms timer is set; the limit kept by the
  // loading stack itself is what ends the overlay.
  it('with page 3 never answering, takes the overlay down at the overlay limit', async () => {
    const { http, overlays } = startService();
    http.replyJson(page1, pageOf(['a']));
    http.replyJson(page2, pageOf(['b']));
    await settle();
    await vi.advanceTimersByTimeAsync(overlayDeadlineMs - 1);
    expect(overlays.shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlays.shown).toEqual([]);
  });

  it('dismisses, at page 3’s timer, whichever overlay is on top', async () => {
    const { http, overlays, service } = startService();
    http.replyJson(page1, pageOf(['a']));
    await settle();
    // Raised after the start-up overlay, so it is the one on top when page 3's timer calls
    // dismissTopMost.
    const later = service.loaders.show();
    http.replyJson(page2, pageOf(['b']));
    http.replyJson(page3, pageOf(['c']));
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(later.isUp).toBe(false);
    // The start-up rule then takes its own overlay down too: nothing stays.
    expect(overlays.shown).toEqual([]);
  });
});

describe('asking again for start-up pages that failed', () => {
  // The first two never get past request(), the last two give no envelope when read. Both routes
  // must end in pageFailed, or the page would stay 'loading' and never be asked for again.
  const failures = {
    fails: (h: FakeHttp, path: string) => h.fail(path),
    'is an HTTP error': (h: FakeHttp, path: string) => h.reply(path, 'oops', 503),
    'is empty': (h: FakeHttp, path: string) => h.reply(path, ''),
    'is not JSON': (h: FakeHttp, path: string) => h.reply(path, '{"response":'),
  };

  it.each(Object.entries(failures))('when a page %s, asks for it again once online, quietly', async (_, fail) => {
    const { http, log, overlays, network, service } = startService();
    fail(http, page1);
    http.replyJson(page2, pageOf(['c']));
    fail(http, page3);
    await settle();
    // Time alone must change nothing: with no screen watching, pageFailed sets no retry timer.
    await vi.advanceTimersByTimeAsync(overlayLimitMs);
    expect(service.pageStates).toEqual(['failed', 'arrived', 'failed']);
    const arrivals: string[][] = [];
    // Copies page 1's list at each announcement. Page 1's own arrival already shows ['a'], so the
    // list is filled before listeners run; page 3's arrival adds the second ['a'].
    service.onPageArrived(() => arrivals.push(codesOf(service.projectList)));
    const sentBefore = http.sent.length;
    network.goOnline();
    // Page 2 has come: it is not asked for again.
    expect(http.sent.slice(sentBefore)).toEqual([
      'https://c.example/ZorvanServer/public/project/0/5',
      'https://c.example/ZorvanServer/public/project/9/4',
    ]);
    // Still on their way: a second event asks for nothing more.
    network.goOnline();
    // retryPage puts the state back to 'loading' before it waits for the reply, so neither the
    // second event nor this direct call finds a failed page.
    service.retryFailedPages();
    expect(http.sent).toHaveLength(sentBefore + 2);
    const lines = log.lines.length;
    http.replyJson(page1, pageOf(['a']));
    http.replyJson(page3, pageOf(['d']));
    await settle();
    expect(arrivals).toEqual([['a'], ['a']]);
    expect(log.lines.slice(lines).filter((line) => line.startsWith('Reply 200'))).toHaveLength(2);
    expect([codesOf(service.projectList), codesOf(service.projectList2), codesOf(service.projectList3)]).toEqual([
      ['a'],
      ['c'],
      ['d'],
    ]);
    // A retry raises no overlay, and page 3's retry schedules no dismissal of anyone's.
    expect(overlays.presented).toBe(0);
    expect(service.pageStates).toEqual(['arrived', 'arrived', 'arrived']);
    network.goOnline();
    expect(http.sent).toHaveLength(sentBefore + 2);
  });

  // Page 2 is asked for three times: at start-up and after each of its two failures. The first
  // online event adds nothing, since all pages are still loading.
  it('asks again as often as the page keeps failing, and never while pages are on their way', async () => {
    const { http, network, service } = startService();
    network.goOnline();
    expect(http.sent).toHaveLength(3);
    http.fail(page2);
    await settle();
    network.goOnline();
    http.fail(page2);
    await settle();
    network.goOnline();
    http.replyJson(page2, pageOf(['c']));
    await settle();
    expect(http.sent.filter((url) => url.endsWith(page2))).toHaveLength(3);
    expect(codesOf(service.projectList2)).toEqual(['c']);
  });

  it('a reply without a list leaves the page to be asked again', async () => {
    const { http, service } = startService();
    // The reply is valid JSON with an envelope, so this failure comes from the list check, not
    // from reading.
    http.replyJson(page1, { response: true, result: { not: 'a list' } });
    await settle();
    expect(service.pageStates[0]).toBe('failed');
  });
});

describe('while screens that show the pages are up', () => {
  // The start-up request is included, so 2 means one retry.
  const asked = (h: FakeHttp, path: string) => h.sent.filter((url) => url.endsWith(path)).length;

  it('asks again until the last of them has left, and a page that came starts its waits afresh', async () => {
    const { http, service } = startService();
    const leaveFirst = service.watchPages();
    const leaveSecond = service.watchPages();
    http.fail(page2);
    await settle();
    leaveFirst();
    // Leaving twice counts once. Were it counted again, the watchers would drop to 0 and page 2's
    // retry would be cancelled while the second screen is still up.
    leaveFirst();
    await vi.advanceTimersByTimeAsync(pageRetryFirstMs);
    expect(asked(http, page2)).toBe(2);
    http.replyJson(page2, pageOf(['c']));
    await settle();
    // Arrived: nothing more is asked, whatever the timers.
    await vi.advanceTimersByTimeAsync(pageRetryLongestMs);
    expect(asked(http, page2)).toBe(2);
    leaveSecond();
    // The last screen has left, so this failure marks the page but schedules nothing, even over 60
    // seconds.
    http.fail(page1);
    await settle();
    await vi.advanceTimersByTimeAsync(pageRetryLongestMs * 2);
    expect(asked(http, page1)).toBe(1);
  });

  it('never asks for a page on its way, and its waits never pass the longest', async () => {
    const { http, service } = startService();
    service.watchPages();
    // Still on their way: being watched asks for nothing more.
    await vi.advanceTimersByTimeAsync(pageRetryLongestMs);
    expect(http.sent).toHaveLength(3);
    const times: number[] = [];
    const start = Date.now();
    // Pages 1 and 2 stay unanswered on purpose: no overlay is raised and the load never settles,
    // so the next timer is page 3's retry each time.
    for (let tries = 0; tries < 9; tries++) {
      http.fail(page3);
      await settle();
      await vi.advanceTimersToNextTimerAsync();
      times.push(Date.now() - start);
    }
    // Turns moments since the start into gaps: 1000, 3000, 7000 becomes 1000, 2000, 4000. The
    // first has no predecessor and is measured from 0.
    const waits = times.map((time, i) => time - (times[i - 1] ?? 0));
    // Doubling 16,000 would give 32,000, which the cap holds at 30,000 from the sixth wait on.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000, 30_000]);
    expect(asked(http, page3)).toBe(10);
  });
});
