/*
 * Checks that models announce the changes they make by themselves, and that Changes delivers
 * announcements to its listeners. Each case of the table opens one screen on a fresh fake app,
 * starts its load, hands in the replies and lets timers run out. The state seen at the last
 * announcement is then compared with the final state, so a late change that is not announced fails
 * the case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, settle, type FakeHttp } from '../testing/fakes';
import { Changes, type ChangingModel } from './changes';
import { buildScreen } from './screen-factory';

const records = (...codes: string[]) => codes.map((projectCode) => ({ projectCode, projectName: `P${projectCode}` }));
/**
 * Answers the three start-up requests with four characters in all: codes 1 and 2, then 7, then 9.
 */
const startUpPages = (http: FakeHttp) => {
  http.replyJson('/project/0/5', { response: true, result: records('1', '2') });
  http.replyJson('/project/5/4', { response: true, result: records('7') });
  http.replyJson('/project/9/4', { response: true, result: records('9') });
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// A view redraws only when its model announces a change: what it draws after the last
// announcement must be what the model holds once every reply and timer has run.
describe('a screen redrawn only on its announcements', () => {
  it.each([
    {
      name: 'home, once its links come',
      open: ({ deps }: ReturnType<typeof fakeApp>) => {
        const page = buildScreen('tab1', deps);
        return { page, start: (): void => void page.create(), drawn: () => [page.redfacebook, page.chatzorvan] };
      },
      answer: (http: FakeHttp) =>
        http.replyJson('urlinit/', {
          response: true,
          result: { redfacebook: 'https://f.example/z', chatzorvan: 'https://c.example/chat' },
        }),
    },
    {
      name: 'the characters, page by page',
      open: ({ deps, service }: ReturnType<typeof fakeApp>) => {
        const page = buildScreen('tab2', deps);
        return { page, start: (): void => service.start(), drawn: () => page.pages.map((p) => p.map((c) => c.code)) };
      },
      answer: startUpPages,
    },
    {
      name: 'the carousel, its entries and the slide it is sent to',
      // The page is built before the start-up load begins, and it is opened at code 7, which the
      // second start-up page brings.
      open: ({ deps, service }: ReturnType<typeof fakeApp>) => {
        const page = buildScreen('project', deps);
        return {
          page,
          start: (): void => {
            service.start();
            void page.create('7');
          },
          drawn: () => [page.entries.map((c) => c.code), page.slideTarget],
        };
      },
      // The carousel's own request is answered first and with no records, so the character asked
      // for can come only from the start-up pages answered after it.
      answer: (http: FakeHttp) => {
        http.replyJson('/project/0/13', { response: true, result: [] });
        startUpPages(http);
      },
    },
    {
      name: 'a video list, a task after its reply',
      open: ({ deps }: ReturnType<typeof fakeApp>) => {
        const page = buildScreen('tab3', deps);
        return { page, start: (): void => void page.create(), drawn: () => page.shownEntries.map((e) => e.vid_link) };
      },
      answer: (http: FakeHttp) =>
        http.replyJson('urlvideolist/', { response: true, result: [{ url: 'https://p.example/a' }] }),
    },
  ])('$name', async ({ open, answer }) => {
    const app = fakeApp();
    const { page, start, drawn } = open(app);
    const model: ChangingModel = page;
    // Stringifying takes a snapshot, so a model that later changes the same arrays in place cannot
    // alter what was recorded. Absent links read as null here.
    const before = JSON.stringify(drawn());
    let lastDrawn = before;
    // The listener must be in place before start(), or an announcement made while starting would
    // be missed. If none comes, lastDrawn keeps the state from before the load and the last
    // expectation fails.
    model.onChange(() => (lastDrawn = JSON.stringify(drawn())));
    start();
    answer(app.http);
    await settle();
    await vi.runAllTimersAsync();
    // Without this check, a case whose replies changed nothing would pass with no announcement at
    // all.
    expect(JSON.stringify(drawn())).not.toBe(before);
    expect(lastDrawn).toBe(JSON.stringify(drawn()));
  });
});

describe('Changes', () => {
  it('tells each listener until it stops listening', () => {
    const changes = new Changes();
    const heard: string[] = [];
    const stop = changes.listen(() => heard.push('a'));
    changes.listen(() => heard.push('b'));
    changes.announce();
    // Only the first listener is taken off, so the first announcement adds a and b, and the second
    // adds b alone.
    stop();
    changes.announce();
    expect(heard).toEqual(['a', 'b', 'b']);
  });
});
