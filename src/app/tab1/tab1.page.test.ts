/*
 * Exercises the home screen's model through the screen factory, with fakes for HTTP, network,
 * navigation and outside links. Replies and failures are given by hand, settle() lets the promises
 * waiting on them run, and the page's fields or the recorded calls are then compared. The cases
 * cover how link replies are read, when failed links are requested again, and how picture buttons
 * change and navigate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, fakeApp, settle } from '../../testing/fakes';
import { buildScreen } from '../screen-factory';
import { type Tab1Page, homePictures } from './tab1.page';

/**
 * The service starts before the page is created, so the three project requests precede the links
 * request. The promise from create() is not awaited: it depends on a reply that each test gives
 * later.
 */
function createHome() {
  const { http, log, navigator, links, network, service, deps } = fakeApp();
  service.start();
  const page = buildScreen('tab1', deps);
  void page.create();
  return { http, log, navigator, links, network, page };
}

const allLinks = {
  redfacebook: 'https://facebook.example/zorvan',
  redinstagram: 'https://instagram.example/zorvan',
  redyoutube: 'https://youtube.example/zorvan',
  chatzorvan: 'https://chat.example/zorvan',
};
/**
 * Picks out just the four link fields, so that a whole-object comparison also catches a link that
 * should have stayed undefined.
 */
const linksOf = (page: Tab1Page) => ({
  redfacebook: page.redfacebook,
  redinstagram: page.redinstagram,
  redyoutube: page.redyoutube,
  chatzorvan: page.chatzorvan,
});
const none = { redfacebook: undefined, redinstagram: undefined, redyoutube: undefined, chatzorvan: undefined };

// Fake timers let the navigation tests step through the delay after a tap; real ones come back
// after each test so that nothing leaks into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the home links', () => {
  it('are requested while the start-up pages are still in flight', () => {
    const { http } = createHome();
    // Everything up to "public/" is cut off, which leaves the comparison independent of the
    // server's base address.
    expect(http.sent.map((url) => url.replace(/^.*public\//, ''))).toEqual([
      'project/0/5',
      'project/5/4',
      'project/9/4',
      'urlinit/',
    ]);
  });

  // Each row answers the same single request in its own way and names the links expected
  // afterwards. Whatever the page cannot read must leave all four undefined rather than throw.
  it.each([
    {
      name: 'all four keys',
      answer: (h: FakeHttp) => h.replyJson('urlinit/', { response: true, result: allLinks }),
      links: allLinks,
    },
    {
      name: 'one key missing',
      answer: (h: FakeHttp) =>
        h.replyJson('urlinit/', { response: true, result: { ...allLinks, redyoutube: undefined } }),
      links: { ...allLinks, redyoutube: undefined },
    },
    {
      name: 'response false',
      // The result itself is complete here, so only the false flag can keep the links out.
      answer: (h: FakeHttp) => h.replyJson('urlinit/', { response: false, result: allLinks }),
      links: none,
    },
    { name: 'an empty body', answer: (h: FakeHttp) => h.reply('urlinit/', ''), links: none },
    { name: 'a body that is not JSON', answer: (h: FakeHttp) => h.reply('urlinit/', '{oops'), links: none },
    { name: 'a failed request', answer: (h: FakeHttp) => h.fail('urlinit/'), links: none },
    {
      name: 'an HTTP error',
      // The body is the one that fills all four links in the first row; the 503 status alone makes
      // it count as a failure.
      answer: (h: FakeHttp) => h.reply('urlinit/', JSON.stringify({ response: true, result: allLinks }), 503),
      links: none,
    },
    {
      name: 'a result that is a list',
      answer: (h: FakeHttp) => h.replyJson('urlinit/', { response: true, result: [allLinks] }),
      links: none,
    },
    {
      name: 'unsafe and odd addresses',
      // The reply as a whole is readable, so each value is judged by itself: script and data
      // addresses are refused whatever their letter case, and a number is not text.
      answer: (h: FakeHttp) =>
        h.replyJson('urlinit/', {
          response: true,
          result: {
            redfacebook: 'javascript:alert(1)',
            redinstagram: 42,
            redyoutube: 'JaVaScRiPt:alert(1)',
            chatzorvan: 'data:text/html,hi',
          },
        }),
      links: none,
    },
  ])('with $name', async ({ answer, links }) => {
    const { http, page } = createHome();
    answer(http);
    await settle();
    expect(linksOf(page)).toEqual(links);
  });

  it('open only a link that has an address', async () => {
    const { http, page, links } = createHome();
    // Tapped before the reply, the link has no address yet, so nothing opens, and the tap is not
    // remembered for later.
    page.openLink('chatzorvan');
    http.replyJson('urlinit/', { response: true, result: { chatzorvan: allLinks.chatzorvan } });
    await settle();
    // The reply held only chatzorvan, so this tap does nothing and the next one gives the single
    // opened address.
    page.openLink('redfacebook');
    page.openLink('chatzorvan');
    expect(links.opened).toEqual([allLinks.chatzorvan]);
  });
});

describe('showing home again', () => {
  const urlInits = (h: FakeHttp) => h.sent.filter((url) => url.endsWith('urlinit/')).length;

  it.each([
    { name: 'a failed request', fail: (h: FakeHttp) => h.fail('urlinit/') },
    { name: 'an HTTP error', fail: (h: FakeHttp) => h.reply('urlinit/', '', 502) },
    { name: 'a body that is not JSON', fail: (h: FakeHttp) => h.reply('urlinit/', '{oops') },
  ])('after $name asks for the links again, once, and takes them', async ({ fail }) => {
    const { http, page } = createHome();
    page.shown();
    // The first request is still unanswered, so showing the page must not send a second.
    expect(urlInits(http)).toBe(1);
    fail(http);
    await settle();
    // The first call sends the retry; the second finds it in flight and adds nothing, which makes
    // two requests in total.
    page.shown();
    page.shown();
    expect(urlInits(http)).toBe(2);
    http.replyJson('urlinit/', { response: true, result: allLinks });
    await settle();
    expect(linksOf(page)).toEqual(allLinks);
    // Once the links are in, showing home again asks for nothing.
    page.shown();
    expect(urlInits(http)).toBe(2);
  });

  it('asks for links that failed again when the network returns, once per return', async () => {
    const { http, page, network } = createHome();
    http.fail('urlinit/');
    await settle();
    // The second return comes while the retry from the first is still unanswered, so the count
    // stops at two.
    network.goOnline();
    network.goOnline();
    expect(urlInits(http)).toBe(2);
    http.replyJson('urlinit/', { response: true, result: allLinks });
    await settle();
    expect(linksOf(page)).toEqual(allLinks);
    network.goOnline();
    expect(urlInits(http)).toBe(2);
  });

  it('once gone, asks for links that failed no more', async () => {
    const { http, page, network } = createHome();
    page.shown();
    http.fail('urlinit/');
    await settle();
    // After destroy() neither trigger, the network's return nor another showing, may send a
    // request, so the count stays at the original one.
    page.destroy();
    network.goOnline();
    page.shown();
    expect(urlInits(http)).toBe(1);
  });
});

describe('the home picture buttons', () => {
  it('start on their normal pictures, and a key touches only its own field', () => {
    const { page } = createHome();
    page.onMouseOver('imgJuegos');
    expect([page.imgPersonajes, page.imgCapitulos, page.imgJuegos, page.imgInteres]).toEqual([
      homePictures.imgPersonajes.normal,
      homePictures.imgCapitulos.normal,
      homePictures.imgJuegos.hover,
      homePictures.imgInteres.normal,
    ]);
    page.onMouseOut('imgJuegos');
    expect(page.imgJuegos).toBe(homePictures.imgJuegos.normal);
  });

  it('ignore a key that is not a button', () => {
    const { page } = createHome();
    // The cast gets past the compiler, which would refuse this key. The name is a real field of
    // the page but not a picture button, so a handler that wrote to any field it was given would
    // put a picture path into a link.
    (page.onMouseOver as (key: string) => void)('redfacebook');
    expect(page.redfacebook).toBeUndefined();
  });

  it.each([
    ['goPeople', '/tabs/tab2'],
    ['goEpisodes', '/tabs/tab3'],
    ['goPlays', '/games'],
    ['goCuriosity', '/curiosidad'],
  ] as const)('%s navigates to %s 500 ms after the tap, not before', async (go, path) => {
    const { page, navigator } = createHome();
    page[go]();
    // 499 ms and then 1 ms more pin the delay from both sides: nothing at 499, the navigation at
    // 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(navigator.paths).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.paths).toEqual([path]);
  });

  // The taps fall at 0 and 200 ms. At 200 + 300 = 500 ms only the first has navigated; the second
  // follows at 700 ms, so a later tap neither cancels nor postpones an earlier one.
  it('two quick taps give two navigations, each 500 ms after its tap', async () => {
    const { page, navigator } = createHome();
    page.goPeople();
    await vi.advanceTimersByTimeAsync(200);
    page.goPeople();
    await vi.advanceTimersByTimeAsync(300);
    expect(navigator.paths).toEqual(['/tabs/tab2']);
    await vi.advanceTimersByTimeAsync(200);
    expect(navigator.paths).toEqual(['/tabs/tab2', '/tabs/tab2']);
  });
});
