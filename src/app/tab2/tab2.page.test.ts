/*
 * Exercises the characters screen's model against a started data service and fake HTTP. The
 * service requests three pages of characters, each filling its own slide; the tests answer or fail
 * those requests and move a fake clock to see when a failed page is requested again. The last
 * cases check which character codes lead to a route and what broken records turn into.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, settle } from '../../testing/fakes';
import { requestLimits } from '../../platform/request-limits';
import { pageRetryFirstMs } from '../data-service.service';
import { viewOfProject } from '../content/project-record';
import { buildScreen } from '../screen-factory';

/**
 * Starting the service sends the three page requests, so they are already pending when a test gets
 * the page.
 */
function setUp() {
  const { http, service, navigator, deps } = fakeApp();
  service.start();
  return { http, navigator, page: buildScreen('tab2', deps) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the characters screen', () => {
  it('has three empty slides before any page, and shows a page as soon as it arrives', async () => {
    const { http, page } = setUp();
    expect(page.pages).toEqual([[], [], []]);
    // The middle page is answered first: it must land in the second slide and not move up into the
    // empty first one.
    http.replyJson('/project/5/4', {
      response: true,
      result: [{ projectCode: '6', imageLogo: 'https://c.example/6.svg' }],
    });
    await settle();
    expect(page.pages.map((p) => p.map((v) => v.code))).toEqual([[], ['6'], []]);
    expect(page.pages[1]![0]!.logo).toBe('https://c.example/6.svg');
  });

  it('asks again, on being shown again, for a page that failed, and shows it once it comes', async () => {
    const { http, page } = setUp();
    page.shown();
    // Showing the screen while the three requests are in flight adds none.
    expect(http.sent).toHaveLength(3);
    http.fail('/project/5/4');
    http.replyJson('/project/0/5', { response: true, result: [{ projectCode: '1' }] });
    await settle();
    // No time is advanced between leaving and returning, so the second request comes from the
    // showing itself and not from a timed retry.
    page.left();
    page.shown();
    expect(http.sent.filter((url) => url.endsWith('/project/5/4'))).toHaveLength(2);
    http.replyJson('/project/5/4', { response: true, result: [{ projectCode: '6' }] });
    await settle();
    expect(page.pages.map((p) => p.map((v) => v.code))).toEqual([['1'], ['6'], []]);
  });

  it('while it stays up, asks again for a page that keeps failing, after waits that double, and stops once left', async () => {
    const { http, page } = setUp();
    page.shown();
    const asked: number[] = [];
    // Each turn fails the request if one is pending, then moves on a second. Failing at 0 brings
    // the retry at 1, then waits of 2, 4 and 8 seconds give 3, 7 and 15; the next, 16 seconds on,
    // would fall at 31, past the loop's end.
    for (let second = 0; second <= 25; second++) {
      if (http.pending.some((r) => r.url.endsWith('/project/5/4'))) {
        asked.push(second);
        http.fail('/project/5/4');
        await settle();
      }
      await vi.advanceTimersByTimeAsync(1000);
    }
    // 1, 2, 4, 8 seconds between tries: five requests in 25 s, never a storm.
    expect(asked).toEqual([0, 1, 3, 7, 15]);
    page.left();
    // The loop ends at 26 seconds, so another minute goes well past the retry due at 31. Nothing
    // pending shows that leaving cancelled it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.pending.filter((r) => r.url.endsWith('/project/5/4'))).toEqual([]);
  });

  it('asks again for a page that timed out while it was up, and fills its slide', async () => {
    const { http, page } = setUp();
    page.shown();
    // Past the time limit the HTTP adapter gives the request up: a failure.
    await vi.advanceTimersByTimeAsync(requestLimits.silenceMs);
    // The fake does not time out by itself, so the failures are given by hand once the limit has
    // passed.
    for (const path of ['/project/0/5', '/project/5/4', '/project/9/4']) http.fail(path);
    await settle();
    await vi.advanceTimersByTimeAsync(pageRetryFirstMs);
    // Three start-up requests and one retry for each page.
    expect(http.sent).toHaveLength(6);
    http.replyJson('/project/0/5', { response: true, result: [{ projectCode: '1' }] });
    http.replyJson('/project/5/4', { response: true, result: [{ projectCode: '6' }] });
    http.replyJson('/project/9/4', { response: true, result: [{ projectCode: '10' }] });
    await settle();
    expect(page.pages.map((p) => p.map((v) => v.code))).toEqual([['1'], ['6'], ['10']]);
  });

  // The code must stay a single path segment, so its slash becomes %2F. Parentheses, "!", "*" and
  // the apostrophe are escaped as well, although encodeURIComponent leaves them as they are.
  it.each([
    ['7', '/project/7'],
    ['a/b', '/project/a%2Fb'],
    ['¿qué? #1 100%', '/project/%C2%BFqu%C3%A9%3F%20%231%20100%25'],
    ["Zorvan (piloto)!*'", '/project/Zorvan%20%28piloto%29%21%2A%27'],
  ])('a tap on the logo of %j opens %s at once', (code, path) => {
    const { page, navigator } = setUp();
    page.goProject(viewOfProject({ projectCode: code }, fakeApp().deps.addresses));
    // No timer is advanced: unlike home's picture buttons, a logo navigates without a delay.
    expect(navigator.paths).toEqual([path]);
  });

  // Each code would break the route in its own way: encodeURIComponent throws on a lone surrogate,
  // and "." and ".." are path steps in a URL rather than names.
  it.each([
    ['a number', 7],
    ['a lone surrogate', '\ud800x'],
    ['"."', '.'],
    ['".."', '..'],
    ['20,000 characters', 'z'.repeat(20_000)],
  ])('a logo whose code is %s leads nowhere, quietly', (_, code) => {
    const { page, navigator } = setUp();
    expect(() => page.goProject(viewOfProject({ projectCode: code }, fakeApp().deps.addresses))).not.toThrow();
    expect(navigator.paths).toEqual([]);
  });

  it('shows what it can of broken records', async () => {
    const { http, page } = setUp();
    http.replyJson('/project/0/5', {
      response: true,
      result: [null, 'text', { projectCode: '1', projectName: { x: 1 }, imageLogo: 'javascript:alert(1)' }],
    });
    await settle();
    // Records that are not objects keep their place as blank entries, so the list stays three
    // long. In the third only the unusable fields are blanked, and its code survives.
    expect(page.pages[0]).toEqual([
      { code: undefined, name: '', description: '', logo: undefined, author: undefined },
      { code: undefined, name: '', description: '', logo: undefined, author: undefined },
      { code: '1', name: '', description: '', logo: undefined, author: undefined },
    ]);
  });
});
