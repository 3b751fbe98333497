/*
 * Runs the whole content check over real HTTP, against the demo server and against a fake one told
 * to misbehave in a chosen way, and compares the findings, screens and exit code of the report.
 * Most groups are tables: a row names the deviation and what must come of it, and one shared body
 * starts a server, checks it and closes it. The bodies compare complete sets or lists of codes, so
 * an unexpected finding fails a row just as a missing one does. Faults lead to exit code 1, while
 * warnings alone leave it at 0.
 */
import { createServer, type Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningServer } from '../../server/demo-server';
import { closeServer, listen } from '../../server/http-utils';
import {
  apiPath,
  fixedPaths,
  requestPaths,
  shownCharacters,
  startupPages,
} from '../../src/app/content/content-protocol';
import { checkContent, exitCodeFor, readableDescriptionChars, type Finding, type Report } from './check';
import { envelope, startFakeServer, type Content, type Faults } from './fake-server';
import type { RequestLimits } from '../../src/platform/request-limits';
import { BudgetExceeded } from './http-probe';

/**
 * The paths the app asks for, in the order the report lists them: the start-up pages, the
 * carousel's project/0/13, then the fixed ones. A new request in the app has to appear here too,
 * or the exact comparison with the demo server's report fails.
 */
const appRequests = [
  ...Object.values(startupPages).map((pages) => requestPaths.projects(pages)),
  requestPaths.projects({ start: 0, end: shownCharacters }),
  ...fixedPaths,
];

/**
 * A set, so a fault found on many items counts once. Warnings are left out, which lets a faulty
 * content row ignore the usual ones about characters beyond the thirteenth.
 */
const faultCodes = (report: Report) =>
  new Set(report.findings.filter((f) => f.severity === 'fault').map((f) => f.code));

/**
 * Redirects and hanging addresses are matched on the whole path, which begins with this prefix;
 * the replies table is keyed by the part after it.
 */
const api = apiPath;

/**
 * Kept between calls, so the 64 MB buffer is filled and compressed at most once, and not at all
 * when no selected test needs it.
 */
let bombBytes: Buffer | undefined;
/** Blanks, gzipped: small on the wire, far past any cap once inflated. Made once, on first use. */
const bomb = () => (bombBytes ??= gzipSync(Buffer.alloc(64 * 1024 * 1024, ' '), { level: 9 }));

/** A list of `n` players, each on its own page of the content server. */
const players = (content: Content, n: number) => {
  // Taken from the content itself, because the address of the server is not known when the tables
  // are written.
  const origin = new URL(String(content.videolist[0]!['url'])).origin;
  return Array.from({ length: n }, (_, i) => ({
    url: `${origin}/zorvan/players/p${i}.html`,
    descriptionUrl: `P ${i}`,
  }));
};

/**
 * Starts a fake server for one check and closes it even when the check throws, so a failing row
 * leaves no open port behind. Tests that need the server afterwards, to see what it was asked,
 * start their own.
 */
async function checkFake(faults: Faults, timeoutMs?: number, appLimits?: RequestLimits): Promise<Report> {
  const server = await startFakeServer(faults);
  try {
    return await checkContent({ origin: server.origin, timeoutMs, appLimits });
  } finally {
    await server.close();
  }
}

describe('against the demo server', () => {
  let server: RunningServer;
  let report: Report;

  // One check serves the whole group. The tests below only read the report, so their order does
  // not matter.
  beforeAll(async () => {
    server = await startDemoServer({ port: 0 });
    report = await checkContent({ origin: server.origin });
  });
  afterAll(() => server.close());

  it('finds no fault, only that the server holds more characters than the app shows, and which', () => {
    // The complete list, in order: the summary first, then one warning per hidden character.
    // Fifteen characters less the 13 shown leave items 0 and 1 of project/13/100.
    expect(report.findings).toEqual([
      expect.objectContaining({ severity: 'warning', code: 'more-than-shown' }),
      ...[0, 1].map((item) =>
        expect.objectContaining({ severity: 'warning', code: 'character-not-shown', request: 'project/13/100', item }),
      ),
    ]);
    // Item 0 of a request that starts at 13 is the fourteenth character, which is the number the
    // message gives.
    expect(report.findings[1]!.message).toBe(
      '"Braille Fácil", code "14", character 14, never appears: the app shows only the first 13',
    );
    expect(exitCodeFor(report)).toBe(0);
  });

  it('sees every screen full', () => {
    const { home, characters, carousel, videoLists } = report.screens;
    expect(home.working).toBe(4);
    // Five, four and four logos fill the thirteen places, with no placeholder and no gap.
    expect(characters.slides.map((slide) => [slide.logos, slide.placeholders, slide.gaps])).toEqual([
      [5, 0, 0],
      [4, 0, 0],
      [4, 0, 0],
    ]);
    expect(carousel).toMatchObject({ request: 'project/0/13', slides: 13, portraits: 13, opensOnChosen: true });
    for (const list of videoLists) {
      expect(list.items).toBeGreaterThan(0);
      // Players are compared with the list's own item count, so the demo lists may grow without a
      // change here.
      expect(list).toMatchObject({ replyRead: true, players: list.items, dropped: 0, notAnswering: 0 });
    }
  });

  it('reports every request the app makes, allowed for all three app origins', () => {
    // The extra request for characters past the thirteenth comes last. It is made by the check and
    // not by a screen, so its screen is null and the filter below leaves it out of the CORS
    // assertions.
    expect(report.requests.map((request) => request.path)).toEqual([...appRequests, 'project/13/100']);
    const asked = report.requests.filter((request) => request.screen !== null);
    for (const request of asked) {
      expect(request).toMatchObject({ reachable: true, status: 200, envelope: 'ok' });
      expect(request.cors.map((check) => [check.origin, check.allowed])).toEqual([
        ['https://localhost', true],
        ['capacitor://localhost', true],
        ['https://zorvan.example', true],
      ]);
    }
  });
});

describe('against a faulty server', () => {
  // Each row lists in finds the findings that must be present. Its codes must also be all the
  // fault codes in the report, so a row has to name each kind of fault it causes, side effects
  // included, though not each occurrence. The optional screens function looks at what the user
  // would see.
  const cases: {
    name: string;
    faults: Faults;
    timeoutMs?: number;
    appLimits?: RequestLimits;
    finds: Partial<Finding>[];
    screens?: (report: Report) => void;
  }[] = [
    {
      name: 'a page with 3 characters instead of 5',
      faults: { replies: { 'project/0/5': (content) => envelope(content.projects.slice(0, 3)) } },
      finds: [
        { code: 'page-short', request: 'project/0/5' },
        { code: 'too-few-characters', request: 'project/0/5, project/5/4, project/9/4' },
      ],
      screens: (report) => {
        // The short page gives 3, the others 4 each, so 11 are shown and two places on the first
        // slide stay empty.
        expect(report.screens.characters.shown).toBe(11);
        expect(report.screens.characters.slides[0]).toMatchObject({ records: 3, gaps: 2 });
      },
    },
    {
      name: 'a logo at javascript:alert(1)',
      faults: { edit: (content) => void (content.projects[2]!['imageLogo'] = 'javascript:alert(1)') },
      finds: [{ code: 'address-refused', request: 'project/0/5', item: 2, field: 'imageLogo' }],
      // The refused logo does not remove the character: it still counts as a record, with a
      // placeholder in place of its picture.
      screens: (report) => expect(report.screens.characters.slides[0]).toMatchObject({ logos: 4, placeholders: 1 }),
    },
    {
      name: 'a numeric projectCode',
      faults: { edit: (content) => void (content.projects[6]!['projectCode'] = 7) },
      finds: [{ code: 'key-not-string', request: 'project/5/4', item: 1, field: 'projectCode' }],
    },
    {
      name: 'a projectCode used twice',
      faults: { edit: (content) => void (content.projects[10]!['projectCode'] = '2') },
      finds: [{ code: 'code-duplicate', request: 'project/9/4', item: 1, field: 'projectCode' }],
    },
    ...[
      { name: '..', code: '..' },
      { name: '.', code: '.' },
      { name: 'a lone surrogate', code: 'a\ud800' },
      { name: 'a 3,000-character code', code: 'x'.repeat(3000) },
    ].map(({ name, code }) => ({
      name: `a projectCode no address can carry: ${name}`,
      faults: {
        // The name is changed along with the code, so that the message can be matched on a name
        // this row controls.
        edit: (content: Content) => {
          content.projects[1]!['projectCode'] = code;
          content.projects[1]!['projectName'] = 'Sin Camino';
        },
      },
      finds: [
        {
          code: 'code-unreachable' as const,
          request: 'project/0/5',
          item: 1,
          field: 'projectCode' as const,
          message: expect.stringMatching(
            /^no address can carry the code of "Sin Camino", code .*: tapping its logo leads nowhere$/,
          ),
        },
      ],
    })),
    {
      name: 'a projectCode no address can carry, used twice',
      faults: {
        // Both characters are reported as unreachable. A code-duplicate here would fail the
        // comparison of fault codes, so the row also pins which of the two checks comes first.
        edit: (content) => {
          content.projects[3]!['projectCode'] = '..';
          content.projects[10]!['projectCode'] = '..';
        },
      },
      finds: [
        { code: 'code-unreachable', request: 'project/0/5', item: 3, field: 'projectCode' },
        { code: 'code-unreachable', request: 'project/9/4', item: 1, field: 'projectCode' },
      ],
    },
    {
      name: 'no projectCode an address can carry, so no tap opens the carousel',
      faults: { edit: (content) => content.projects.forEach((project) => void (project['projectCode'] = '.')) },
      finds: Array.from({ length: shownCharacters }, (_, i) => ({
        code: 'code-unreachable' as const,
        request: i < 5 ? 'project/0/5' : i < 9 ? 'project/5/4' : 'project/9/4',
        item: i < 5 ? i : i < 9 ? i - 5 : i - 9,
      })),
      // Null and not false: with no tap that leads anywhere there was no choice for the carousel
      // to miss.
      screens: (report) => expect(report.screens.carousel.opensOnChosen).toBeNull(),
    },
    {
      name: 'a portrait that is not there',
      faults: { missing: ['/zorvan/imgs/autores/4.svg'] },
      finds: [{ code: 'address-not-answering', request: 'project/0/5', item: 3, field: 'imageAutor' }],
      // Characters and carousel use different pictures. A missing portrait costs the carousel one
      // of its 13 and leaves the logos alone.
      screens: (report) => expect(report.screens.carousel).toMatchObject({ portraits: 12, placeholders: 1 }),
    },
    {
      name: 'a logo that never answers',
      faults: { hanging: ['/zorvan/imgs/logos/6.svg'] },
      timeoutMs: 400,
      finds: [{ code: 'address-not-answering', request: 'project/5/4', item: 0, field: 'imageLogo' }],
    },
    {
      name: 'response: false on the episodes',
      faults: { replies: { 'urlvideolist/': (content) => envelope(content.videolist, false) } },
      finds: [{ code: 'response-not-true', request: 'urlvideolist/' }],
      // The list screen does not read a reply with this flag, so it is a fault here. On a
      // character page the same flag gives only a warning, as a row further down shows.
      screens: (report) => expect(report.screens.videoLists[0]).toMatchObject({ replyRead: false, players: 0 }),
    },
    {
      name: 'a tutorial list that is not JSON',
      faults: { replies: { 'urltutoriallist/': () => ({ body: '<html>Service Unavailable</html>' }) } },
      finds: [{ code: 'not-json', request: 'urltutoriallist/' }],
    },
    {
      name: 'home links with an empty body',
      faults: { replies: { 'urlinit/': () => ({ body: '' }) } },
      finds: [{ code: 'empty-body', request: 'urlinit/' }],
    },
    {
      name: 'an episode list sent bare, with no envelope',
      faults: { replies: { 'urlvideolist/': (content) => ({ body: JSON.stringify(content.videolist) }) } },
      finds: [{ code: 'envelope-not-object', request: 'urlvideolist/' }],
    },
    {
      name: 'a list that is not a list',
      faults: { replies: { 'urldpracticelist/': () => envelope({ items: [] }) } },
      finds: [{ code: 'result-wrong-kind', request: 'urldpracticelist/' }],
      // An envelope that reads well but holds an object where a list belongs leaves the screen
      // with nothing, and no item findings follow.
      screens: (report) => expect(report.screens.videoLists[1]).toMatchObject({ items: 0, players: 0 }),
    },
    {
      name: 'a page the server fails',
      faults: { replies: { 'project/9/4': () => ({ status: 500, body: 'oops' }) } },
      finds: [
        { code: 'http-status', request: 'project/9/4' },
        { code: 'too-few-characters', request: 'project/0/5, project/5/4, project/9/4' },
      ],
    },
    {
      name: 'no CORS header',
      faults: { allowOrigin: null },
      finds: appRequests.map((request) => ({ code: 'cors-refused' as const, request })),
    },
    {
      name: 'CORS for another site only',
      faults: { allowOrigin: 'https://other.example' },
      finds: [{ code: 'cors-refused', request: 'urlinit/' }],
    },
    {
      name: 'a home link at a data: address',
      faults: { edit: (content) => void (content.urlinit['redfacebook'] = 'data:text/html,<b>hi</b>') },
      finds: [{ code: 'address-refused', request: 'urlinit/', field: 'redfacebook' }],
      screens: (report) => {
        expect(report.screens.home.working).toBe(3);
        expect(report.screens.home.links.redfacebook).toBeNull();
      },
    },
    {
      name: 'an episode with no url and a blank caption',
      faults: {
        // Two different outcomes in one list. Without a url, item 1 loses its player and counts as
        // dropped; the blank caption on item 2 is a fault too, but its player stays. Hence 5
        // items, 4 players and 1 dropped.
        edit: (content) => {
          delete content.videolist[1]!['url'];
          content.videolist[2]!['descriptionUrl'] = ' ';
        },
      },
      finds: [
        { code: 'key-missing', request: 'urlvideolist/', item: 1, field: 'url' },
        { code: 'text-empty', request: 'urlvideolist/', item: 2, field: 'descriptionUrl' },
      ],
      screens: (report) => expect(report.screens.videoLists[0]).toMatchObject({ items: 5, players: 4, dropped: 1 }),
    },
    {
      name: 'an episode list larger than the app reads',
      faults: {
        replies: { 'urlvideolist/': (content) => envelope(players(content, 100_000)) },
      },
      finds: [{ code: 'too-large', request: 'urlvideolist/' }],
      // The 100,000 entries take more than 5 MB as JSON. The list is not cut to the part that
      // fits: the app reads none of it.
      screens: (report) => expect(report.screens.videoLists[0]).toMatchObject({ replyRead: false }),
    },
    {
      name: 'a tutorial list that inflates from 64 kB to 64 MB',
      faults: {
        replies: {
          'urltutoriallist/': () => ({
            body: bomb(),
            headers: { 'Content-Encoding': 'gzip' },
          }),
        },
      },
      finds: [{ code: 'too-large', request: 'urltutoriallist/' }],
    },
    {
      name: 'a home reply whose body never ends',
      faults: { dripping: ['urlinit/'] },
      appLimits: { silenceMs: 400, totalMs: 2_000 },
      finds: [{ code: 'unreachable', request: 'urlinit/' }],
      // No link works, since a body that never ends gives the page nothing to read. The scaled
      // limits keep the row to about two seconds.
      screens: (report) => expect(report.screens.home.working).toBe(0),
    },
    {
      name: 'a logo sent back to the same address again and again',
      faults: { redirect: (url) => (url.startsWith('/zorvan/imgs/logos/1.svg') ? `${url}x` : undefined) },
      finds: [{ code: 'address-not-answering', request: 'project/0/5', item: 0, field: 'imageLogo' }],
    },
    {
      name: 'players that refuse to be framed',
      faults: { siteHeaders: { 'X-Frame-Options': 'SAMEORIGIN' } },
      finds: [{ code: 'frame-refused', request: 'urlvideolist/', item: 0, field: 'url' }],
    },
  ];

  it.each(cases)('finds $name', async ({ faults, timeoutMs, appLimits, finds, screens }) => {
    const report = await checkFake(faults, timeoutMs, appLimits);
    // Extra findings with the same code pass here. That is why the row for players that refuse
    // framing needs to name only the first of them.
    for (const finding of finds) {
      expect(report.findings).toContainEqual(expect.objectContaining({ severity: 'fault', ...finding }));
    }
    // The other direction: no kind of fault may turn up that the row does not name.
    expect(faultCodes(report)).toEqual(new Set(finds.map((finding) => finding.code)));
    expect(exitCodeFor(report)).toBe(1);
    screens?.(report);
  });

  // Pins three things at once: the limit per list, that a player which times out with HEAD is not
  // asked again, and that items past the limit are reported as unprobed and not as faults.
  it('probes the first 20 players of a list, once each, when they never answer', async () => {
    const server = await startFakeServer({
      edit: (content) => void (content.videolist = players(content, 60)),
      hanging: Array.from({ length: 60 }, (_, i) => `/zorvan/players/p${i}.html`),
    });
    try {
      const report = await checkContent({ origin: server.origin, timeoutMs: 300 });
      const probed = server.siteRequests.filter((request) => request.includes('/zorvan/players/p'));
      // Both sides are sorted, because the probes overlap and may arrive in any order. It is a
      // text sort, which puts p10 before p2, so the expected list has to go through it as well.
      expect(probed.sort()).toEqual(Array.from({ length: 20 }, (_, i) => `HEAD /zorvan/players/p${i}.html`).sort());
      const lost = report.findings.filter((finding) => finding.request === 'urlvideolist/');
      // Not sorted, unlike the requests: the findings must come in item order whatever order the
      // probes end in.
      expect(lost.map((finding) => [finding.code, finding.item])).toEqual(
        Array.from({ length: 20 }, (_, i) => ['address-not-answering', i]),
      );
      expect(report.screens.videoLists[0]).toMatchObject({ items: 60, unprobed: 40 });
    } finally {
      await server.close();
    }
  });

  // The home request hangs after the start-up pages have been answered and before the lists are
  // asked for, so it is the one request still open when the budget runs out.
  it('stops at its time budget and says which requests were still open', async () => {
    const server = await startFakeServer({ hanging: [`${api}urlinit/`] });
    try {
      // The probe timeout is two hundred times the budget, so it cannot be what ends this run.
      const check = checkContent({ origin: server.origin, timeoutMs: 60_000, budgetMs: 300 });
      // Turns the rejection into a value. Should the check finish normally, the value is a report
      // and the next assertion fails.
      const error = await check.catch((error: unknown) => error);
      expect(error).toBeInstanceOf(BudgetExceeded);
      expect((error as BudgetExceeded).open).toEqual([`${server.origin}${api}urlinit/`]);
    } finally {
      await server.close();
    }
  });

  // The server is started only to obtain an address and is closed before the check, so connections
  // to it are refused.
  it('finds nothing but unreachable requests when the server is gone', async () => {
    const server = await startFakeServer();
    await server.close();
    const report = await checkContent({ origin: server.origin });
    // No page-short among them: no page was kept, so the missing characters are told once, as a
    // total.
    expect(faultCodes(report)).toEqual(new Set(['unreachable', 'too-few-characters']));
    // One for each path the app asks for: three start-up pages, the carousel, the home links and
    // three lists. Neither the repeated start-up requests nor the check's own project/13/100 adds
    // another.
    expect(report.findings.filter((finding) => finding.code === 'unreachable')).toHaveLength(8);
    expect(exitCodeFor(report)).toBe(1);
  });
});

describe("judging the app's requests by the app's own time limits", () => {
  // The app's figures scaled down in the same proportions, so that each case takes a second or so.
  const appLimits = { silenceMs: 600, totalMs: 3_000 };
  // The limits are 600 ms without a byte and 3,000 ms in all. Headers after 450 ms pass although
  // --timeout is 300; headers after 900 ms fail although it is 3,000. Ten chunks 150 ms apart take
  // about 1,500 ms with short gaps and pass, while thirty take about 4,500 ms and go past the
  // total.
  const cases: { name: string; timeoutMs?: number; slow: NonNullable<Faults['slow']>[string]; shows: boolean }[] = [
    {
      name: 'starts later than --timeout but within the silence limit',
      timeoutMs: 300,
      slow: { headersMs: 450 },
      shows: true,
    },
    {
      name: 'is silent past the limit, under a longer --timeout',
      timeoutMs: 3_000,
      slow: { headersMs: 900 },
      shows: false,
    },
    {
      name: 'keeps coming for longer than the silence limit',
      timeoutMs: 300,
      slow: { headersMs: 0, chunks: 10, everyMs: 150 },
      shows: true,
    },
    { name: 'drips past the total limit', slow: { headersMs: 0, chunks: 30, everyMs: 150 }, shows: false },
  ];

  it.each(cases)('a list that $name is shown as the app shows it', async ({ timeoutMs, slow, shows }) => {
    const server = await startFakeServer({ slow: { 'urlvideolist/': slow } });
    try {
      const report = await checkContent({ origin: server.origin, timeoutMs, appLimits });
      // A list that is shown must have no finding at all, so a slow reply within the limits may
      // not even raise a warning.
      const lost = report.findings.filter((finding) => finding.request === 'urlvideolist/');
      expect(lost).toEqual(shows ? [] : [expect.objectContaining({ severity: 'fault', code: 'unreachable' })]);
      // The verdict and the screen have to agree: an unreachable request goes with an unread list,
      // and a clean one with a list the page has read.
      expect(report.screens.videoLists[0]).toMatchObject({ replyRead: shows });
    } finally {
      await server.close();
    }
  });
});

describe('addresses whose text is not the address the app uses', () => {
  /** A text the app either refuses or cleans up: a fault or a warning, but always named. */
  const eitherCode = expect.stringMatching(/^address-(refused|rewritten)$/);
  // Each row spoils one address and names the place and the wording of the resulting finding.
  // Without a code of its own, a row accepts either refusal or rewriting; the rows that set one
  // demand rewriting.
  const cases: {
    name: string;
    /** Given the content and the server's origin. */
    edit: (content: Content, origin: string) => void;
    finds: Pick<Finding, 'request' | 'item' | 'field'> & { message: RegExp };
    code?: 'address-rewritten';
  }[] = [
    {
      name: 'a player that starts with a NUL and climbs out of its folder',
      // URL parsing drops the leading NUL, and .. steps cannot climb above the root, so a parser
      // would arrive at /zorvan/evil.html. The text and the address differ, and that has to be
      // named.
      edit: (c, origin) => void (c.videolist[0]!['url'] = `\u0000${origin}/../../../../../../zorvan/evil.html`),
      finds: { request: 'urlvideolist/', item: 0, field: 'url', message: /starts with U\+0000/ },
    },
    {
      name: 'a logo with a space before it',
      // The content's fields have no fixed type, hence the String call around the old value before
      // it is extended.
      edit: (c) => void (c.projects[1]!['imageLogo'] = ` ${String(c.projects[1]!['imageLogo'])}`),
      finds: { request: 'project/0/5', item: 1, field: 'imageLogo', message: /starts with U\+0020/ },
    },
    {
      name: 'a home link with a line break at its end',
      edit: (c) => void (c.urlinit['chatzorvan'] = `${String(c.urlinit['chatzorvan'])}\n`),
      finds: { request: 'urlinit/', field: 'chatzorvan', message: /ends with U\+000A/ },
    },
    {
      name: 'a tutorial player with a tab inside',
      // A URL parser removes tabs and line breaks wherever they stand, so this text would lead to
      // the ordinary player page although it is spelled differently.
      edit: (c) =>
        void (c.tutoriallist[1]!['url'] = String(c.tutoriallist[1]!['url']).replace('/zorvan/', '/zor\tvan/')),
      finds: { request: 'urltutoriallist/', item: 1, field: 'url', message: /holds a tab or line break/ },
    },
    {
      name: 'a portrait with its scheme in capitals',
      // Character 6 counted from 0 is item 1 of project/5/4, the page that begins at 5.
      edit: (c) => void (c.projects[6]!['imageAutor'] = String(c.projects[6]!['imageAutor']).replace('http:', 'HTTP:')),
      finds: { request: 'project/5/4', item: 1, field: 'imageAutor', message: /scheme and host in small letters/ },
      code: 'address-rewritten',
    },
    {
      name: 'a home link with .. steps',
      // The first .. removes zorvan and the second has nothing left to remove, which leaves
      // /canal. The message must quote that result.
      edit: (c) => void (c.urlinit['redyoutube'] = 'https://video.example/zorvan/../../canal'),
      finds: {
        request: 'urlinit/',
        field: 'redyoutube',
        message: /"https:\/\/video\.example\/canal".*folds its \. and \.\. steps/,
      },
      code: 'address-rewritten',
    },
    {
      name: 'a player written with backslashes',
      // In the template each pair of backslashes is one character. For http addresses a URL parser
      // treats it as a slash.
      edit: (c, origin) => void (c.dpracticelist[0]!['url'] = `${origin}\\zorvan\\players\\p0.html`),
      finds: { request: 'urldpracticelist/', item: 0, field: 'url', message: /reads \\ as \// },
      code: 'address-rewritten',
    },
    {
      name: 'a logo with a space inside',
      // The space sits in the query, where parsing turns it into %20. The picture itself is the
      // same, so the address still answers.
      edit: (c) => void (c.projects[10]!['imageLogo'] = `${String(c.projects[10]!['imageLogo'])}?v=1 2`),
      finds: { request: 'project/9/4', item: 1, field: 'imageLogo', message: /escapes its spaces/ },
      code: 'address-rewritten',
    },
  ];

  it.each(cases)('names $name, with the record and the reason', async ({ edit, finds, code }) => {
    const report = await checkFake({
      edit: (content) => edit(content, new URL(String(content.videolist[0]!['url'])).origin),
    });
    // Splits the expected wording from the place, so that the place alone selects the findings and
    // the wording is tested afterwards.
    const { message, ...at } = finds;
    const named = report.findings.filter(
      (finding) => finding.request === at.request && finding.item === at.item && finding.field === at.field,
    );
    // Exactly one finding for the field. A rewritten address that also failed its probe would give
    // two and break the row.
    expect(named).toEqual([
      expect.objectContaining({ code: code ?? eitherCode, message: expect.stringMatching(message) }),
    ]);
  });
});

describe('redirects', () => {
  // A second real server on its own port. It would answer with a good picture and open CORS, so a
  // refusal can only come from the redirect, and its request log shows whether the check went
  // there.
  let elsewhere: Server;
  let elsewhereOrigin: string;
  const askedElsewhere: string[] = [];

  beforeAll(async () => {
    elsewhere = createServer((req, res) => {
      askedElsewhere.push(req.url ?? '');
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Access-Control-Allow-Origin': '*' }).end('<svg/>');
    });
    // Port 0 lets the system choose a free port, so the origin exists only from this point on.
    elsewhereOrigin = await listen(elsewhere, 0, '127.0.0.1');
  });
  afterAll(() => closeServer(elsewhere));

  // Builds a redirect rule that keeps the path and changes the host. It reads elsewhereOrigin when
  // a request comes in, by which time beforeAll has set it, although the table below is built
  // earlier.
  const offsite = (match: (url: string) => boolean) => (url: string) =>
    match(url) ? `${elsewhereOrigin}${url}` : undefined;

  const cases: { name: string; faults: () => Faults; finds: Partial<Finding>[] }[] = [
    {
      name: 'every reply sent to another host',
      // With all replies refused no character arrives, so the total is reported along with the
      // eight requests.
      faults: () => ({ redirect: offsite((url) => url.startsWith(api)) }),
      finds: [
        ...appRequests.map((request) => ({ code: 'redirect-refused' as const, request })),
        { code: 'too-few-characters' },
      ],
    },
    {
      name: 'a logo sent to another host',
      faults: () => ({ redirect: offsite((url) => url === '/zorvan/imgs/logos/1.svg') }),
      finds: [{ code: 'redirect-refused', request: 'project/0/5', item: 0, field: 'imageLogo' }],
    },
    {
      name: 'a player sent to another host',
      // The other host speaks plain http, which makes this a fault. A player sent to another https
      // site gets only a warning, as the last test of this group shows.
      faults: () => ({ redirect: offsite((url) => url.endsWith('episodio-2.html')) }),
      finds: [{ code: 'redirect-refused', request: 'urlvideolist/', item: 1, field: 'url' }],
    },
  ];

  it.each(cases)('finds $name, and never asks that host', async ({ faults, finds }) => {
    // The log is shared by the rows. It is emptied in place, since the server's handler goes on
    // writing to this same array.
    askedElsewhere.length = 0;
    const report = await checkFake(faults());
    for (const finding of finds) {
      expect(report.findings).toContainEqual(expect.objectContaining({ severity: 'fault', ...finding }));
    }
    expect(faultCodes(report)).toEqual(new Set(finds.map((finding) => finding.code)));
    expect(askedElsewhere).toEqual([]);
    expect(exitCodeFor(report)).toBe(1);
  });

  it('follows a redirect within the server and says so', async () => {
    // The query makes the new address differ from the one being matched, so the redirect happens
    // once and does not loop.
    const moved = `${api}urlinit/?moved`;
    const report = await checkFake({
      redirect: (url) =>
        url === `${api}urlinit/` ? moved : url === '/zorvan/imgs/logos/1.svg' ? '/zorvan/imgs/logos/2.svg' : undefined,
    });
    expect(report.findings.filter((finding) => finding.severity === 'fault')).toEqual([]);
    expect(report.findings).toContainEqual(
      expect.objectContaining({ severity: 'warning', code: 'redirected', request: 'urlinit/' }),
    );
    expect(report.findings).toContainEqual(
      expect.objectContaining({ severity: 'warning', code: 'redirected', request: 'project/0/5', item: 0 }),
    );
    // A warning must not cost the user anything: the home page has read the moved reply and all
    // four links work.
    expect(report.screens.home.working).toBe(4);
    // The report keeps the address as the content wrote it and lists separately where it was sent.
    const logo = report.addresses.find((address) => address.address.endsWith('/zorvan/imgs/logos/1.svg'));
    expect(logo).toMatchObject({ answers: true, redirects: [expect.stringMatching(/\/zorvan\/imgs\/logos\/2\.svg$/)] });
  });

  // Names under .invalid never resolve, so following the redirect could only fail. A warning with
  // no fault beside it shows that the check stopped at the redirect.
  it('warns of a player sent to another https site, which the app may frame, without going there', async () => {
    const report = await checkFake({
      redirect: (url) => (url.endsWith('episodio-2.html') ? 'https://players.invalid/e2' : undefined),
    });
    expect(report.findings.filter((finding) => finding.severity === 'fault')).toEqual([]);
    expect(report.findings).toContainEqual(
      expect.objectContaining({ severity: 'warning', code: 'redirect-offsite', request: 'urlvideolist/', item: 1 }),
    );
  });
});

describe('against servers the app copes with', () => {
  /** The demo content has fifteen characters: one warning for them all, then one for each never shown. */
  const pastThirteen = ['more-than-shown', 'character-not-shown', 'character-not-shown'];
  // The phrase is 15 characters long and repeated 40 times, so lengths up to 600 can be cut from
  // it. The cut must not fall just after a blank, because checkPages trims the text before
  // counting and would then see one character fewer.
  const describedIn = (length: number) => (c: Content) =>
    void (c.projects[2]!['projectDescription'] = 'Un texto largo '.repeat(40).slice(0, length));
  // The warnings are the complete list of codes in report order, with any special one ahead of the
  // usual three. Removing everything from index 13 on leaves a server with nothing to hide, hence
  // the empty list.
  const cases: { name: string; faults: Faults; warnings: string[] }[] = [
    { name: 'exactly the thirteen characters', faults: { edit: (c) => void c.projects.splice(13) }, warnings: [] },
    {
      name: 'twenty characters',
      faults: {
        // Fifteen and five make twenty, so 7 lie beyond the thirteenth. The copies get codes of
        // their own, so that they differ from the character they are copied from.
        edit: (c) =>
          void c.projects.push(
            ...Array.from({ length: 5 }, (_, i) => ({ ...c.projects[0]!, projectCode: `extra-${i}` })),
          ),
      },
      warnings: ['more-than-shown', ...Array<string>(7).fill('character-not-shown')],
    },
    {
      name: `a description of ${readableDescriptionChars} characters`,
      faults: { edit: describedIn(readableDescriptionChars) },
      warnings: pastThirteen,
    },
    {
      name: `a description of ${readableDescriptionChars + 1} characters, too long for its slide`,
      faults: { edit: describedIn(readableDescriptionChars + 1) },
      warnings: ['description-too-long', ...pastThirteen],
    },
    { name: 'CORS echoing the origin', faults: { allowOrigin: 'echo' }, warnings: pastThirteen },
    { name: 'HEAD refused, GET served', faults: { refuseHead: true }, warnings: pastThirteen },
    {
      name: 'an inline logo',
      faults: { edit: (c) => void (c.projects[0]!['imageLogo'] = 'data:image/svg+xml,<svg/>') },
      warnings: pastThirteen,
    },
    {
      name: 'response: false on a character page the app reads anyway',
      faults: { replies: { 'project/5/4': (c) => envelope(c.projects.slice(5, 9), false) } },
      warnings: ['response-not-true', ...pastThirteen],
    },
    {
      name: 'a carousel reply that is not JSON, since the app does not read it',
      faults: { replies: { 'project/0/13': () => ({ body: 'ok' }) } },
      warnings: ['not-json', ...pastThirteen],
    },
  ];

  it.each(cases)('has no fault with $name', async ({ faults, warnings }) => {
    const report = await checkFake(faults);
    expect(report.findings.filter((finding) => finding.severity === 'fault')).toEqual([]);
    // Compared as a list and not as a set, so both the number of repeated warnings and their order
    // count.
    expect(report.findings.map((finding) => finding.code)).toEqual(warnings);
    expect(exitCodeFor(report)).toBe(0);
  });

  it('keeps at most six pictures and players in flight', async () => {
    const server = await startFakeServer();
    try {
      const report = await checkContent({ origin: server.origin });
      // With six addresses or fewer the limit could never be reached, and the test would prove
      // nothing.
      expect(report.addresses.length).toBeGreaterThan(6);
      // More than one at a time shows that the probes do overlap; a check that asked one by one
      // would also stay under six.
      expect(server.mostSiteRequestsAtOnce).toBeGreaterThan(1);
      expect(server.mostSiteRequestsAtOnce).toBeLessThanOrEqual(6);
    } finally {
      await server.close();
    }
  });
});
