// The app as a phone runs it against the server, and what each of its screens kept of the replies.
import { webAddress } from '../../src/app/content/address-rule';
import {
  apiRoot,
  isRecord,
  projectKeys,
  requestPaths,
  shownCharacters,
  startupPages,
  type ContentKey,
} from '../../src/app/content/content-protocol';
import { composeApp } from '../../src/app/composition/compose-app';
import { type CharacterCard } from '../../src/app/content/project-record';
import { resolvePath } from '../../src/app/navigation/routes-table';
import { buildScreen } from '../../src/app/screen-factory';
import type { ProjectPage } from '../../src/app/project/project.page';
import type { HomeLink, Tab1Page } from '../../src/app/tab1/tab1.page';
import type { VideoListPage } from '../../src/app/video-list/video-list.page';
import { videoListScreens, videoLists } from '../../src/app/content/video-lists';
import { MemoryLog, RecordingLinks, RecordingNavigator, UnseenOverlays } from '../../src/testing/fakes';
import { Network, RecordingHttp, type Exchange } from './http-probe';
import {
  ReportedScreen,
  AddressReport,
  ScreensReport,
  playersProbedPerList,
  beyondShown,
  readableDescriptionChars,
  homeLinkKeys,
  itemKeys,
  Findings,
  kindOf,
  count,
  shorten,
} from './report';
import { readEnvelope, notAnAddress, fieldProblem } from './records';

/**
 * Ties one exchange to the screen it was made for, so that what is wrong with a reply can be told
 * in terms of that screen.
 */
export interface AskedRequest {
  readonly exchange: Exchange;
  readonly screen: ReportedScreen;
  /** The app kept the reply, so a wrong `response` flag costs the screen nothing. */
  readonly used: boolean;
}

/**
 * One place where a record names an address the app would load. checkPages and checkLists append
 * these to an array the caller owns, one per use and not one per distinct address, so a picture
 * named by two characters comes twice, each time with its own request, item and field. The item
 * counts from 0 within its reply.
 */
export interface AddressUse {
  readonly address: string;
  readonly kind: AddressReport['kind'];
  readonly request: string;
  readonly item: number;
  readonly field: ContentKey;
}

/**
 * For the logo of the third character on the first page this gives project/0/5[2] imageLogo.
 */
export const useText = (use: AddressUse) => `${use.request}[${use.item}] ${use.field}`;

/**
 * What runApp hands to the checks. The screens in it are the live page objects, so a check can set
 * what the app kept beside what the server sent. The pages stand in the order of startupPages;
 * checkPages and screensOf pair a slide with its request path by that position alone.
 */
export interface AppRun {
  readonly pages: readonly {
    /**
     * A count, though it comes from the end value of the start-up page: project/5/4 asks for 4
     * characters beginning at position 5.
     */
    readonly asked: number;
    readonly exchange: Exchange | undefined;
    /**
     * The items as the service holds them, not yet checked. The view and the tap at the same index
     * belong to the same character.
     */
    readonly records: readonly unknown[];
    readonly views: readonly CharacterCard[];
    /** Per view, the path a tap on its logo navigates to; undefined where it leads nowhere. */
    readonly taps: readonly (string | undefined)[];
    /** The app replaced its list with this page's reply. */
    readonly kept: boolean;
  }[];
  readonly home: { readonly page: Tab1Page; readonly exchange: Exchange | undefined };
  readonly lists: readonly {
    readonly screen: ReportedScreen;
    readonly page: VideoListPage;
    readonly exchange: Exchange | undefined;
    /**
     * True once the page has put another list in place of its first empty one. A reply with no
     * items therefore still counts as read, which lets checkLists report it as empty.
     */
    readonly replyRead: boolean;
  }[];
  readonly carousel: {
    readonly page: ProjectPage;
    readonly exchange: Exchange | undefined;
    /**
     * Undefined when no logo on the characters screen leads anywhere; screensOf then reports null
     * for opensOnChosen and not false.
     */
    readonly chosen: string | undefined;
  };
  readonly beyond: Exchange | undefined;
}

/** The app as a phone runs it: start-up, then each screen opened in turn. */
export async function runApp(serverBase: string, network: Network): Promise<AppRun> {
  const http = new RecordingHttp(network);
  const log = new MemoryLog();
  const navigator = new RecordingNavigator();
  // The start-up load is called by hand further down, inside during, so that its exchanges are
  // recorded.
  const app = composeApp(
    { http, log, overlays: new UnseenOverlays(), navigator, links: new RecordingLinks(), settings: { serverBase } },
    { startOnFirstUse: false },
  );
  const service = app.dataService();
  const deps = app.deps;
  const root = apiRoot(serverBase);

  // Returns the references the service holds at the moment of the call. Comparing two such
  // snapshots by identity tells whether a page's list was replaced, even if the new list is empty
  // as well. The order must match startupPages, because the slide index joins the two.
  const listsOf = () => [service.projectList, service.projectList2, service.projectList3];
  // Has to be taken ahead of the load; taken later, it would equal the second snapshot and no page
  // would count as kept.
  const before = listsOf();
  // The start-up load without the overlay's closing delay.
  const startup = await http.during(() => service.loadStartupPages());
  const characters = buildScreen('tab2', deps);
  const views = characters.pages;
  // Taps go through the characters screen itself, so a code reaches the carousel only as the app carries it.
  const tapped = (view: CharacterCard): string | undefined => {
    // The navigator only ever gains paths here, so the count before the tap is the index of the
    // path the tap adds. With 2 paths recorded, a tap that navigates fills index 2; one that does
    // not leaves it undefined.
    const before = navigator.paths.length;
    characters.goProject(view);
    return navigator.paths[before];
  };
  const after = listsOf();
  // Slide 1, for example, joins the page project/5/4, the service's second list and the second
  // group of views. An exchange is found by its full address, so the order in which the replies
  // arrive does not matter.
  const pages = Object.values(startupPages).map((asked, slide) => ({
    asked: asked.end,
    exchange: startup.find((exchange) => exchange.url === root + requestPaths.projects(asked)),
    records: after[slide]!,
    views: views[slide]!,
    taps: views[slide]!.map(tapped),
    kept: after[slide] !== before[slide],
  }));

  const homePage = buildScreen('tab1', deps);
  const [homeExchange] = await http.during(() => homePage.create());

  const listPages = videoListScreens.map((screen): [ReportedScreen, VideoListPage] => [
    videoLists[screen].reportName,
    buildScreen(screen, deps),
  ]);
  const lists = [];
  // One list at a time, each load awaited before the next begins, so that the exchange recorded
  // during a load belongs to that screen.
  for (const [screen, page] of listPages) {
    let emptyEntries: VideoListPage['array_of_objects'] | undefined;
    const [exchange] = await http.during(() => {
      // Not awaited here: the empty entry has to be picked up while the reply is still on its way.
      // After an await it might already be replaced, and the comparison below would call a read
      // reply unread.
      const loading = page.create();
      // create() puts up an empty entry at once; a reply the page reads replaces it.
      emptyEntries = page.array_of_objects;
      return loading;
    });
    lists.push({ screen, page, exchange, replyRead: page.array_of_objects !== emptyEntries });
  }

  const carouselPage = buildScreen('project', deps);
  // The first logo, in slide order, whose tap leads somewhere. A first character with an unusable
  // code is passed over, and the carousel opens on a later one.
  const firstTap = pages.flatMap((page) => page.taps).find((path) => path !== undefined);
  // The code as the carousel reads it back from the address, not as the server sent it.
  const chosen = firstTap === undefined ? undefined : resolvePath(firstTap).params['id'];
  // Opening the carousel also asks again for start-up pages that failed: pick its own request.
  const carouselUrl = root + requestPaths.projects({ start: 0, end: shownCharacters });
  const carouselExchange = (await http.during(() => carouselPage.create(chosen ?? ''))).find(
    (exchange) => exchange.url === carouselUrl,
  );
  // Left, as a person would: while it is up, pages that failed go on being asked for.
  carouselPage.destroy();

  // Not asked by the app: only to tell whether the server holds characters it never shows.
  const [beyond] = await http.during(() => service.getProjects(beyondShown).catch(() => undefined));

  return {
    pages,
    home: { page: homePage, exchange: homeExchange },
    lists,
    carousel: { page: carouselPage, exchange: carouselExchange, chosen },
    beyond,
  };
}

/**
 * Compares each start-up page with the places on its slide, then each record with the view the app
 * made of it. Findings come out in slide and item order, and the addresses to probe are appended
 * to uses.
 */
export function checkPages(run: AppRun, findings: Findings, uses: AddressUse[]): void {
  const paths = Object.values(startupPages).map((pages) => requestPaths.projects(pages));
  // Shared by all slides, since a code used on the first page can come back on the last.
  const firstWithCode = new Map<string, string>();
  run.pages.forEach(({ asked, records, views, taps, kept }, slide) => {
    const request = paths[slide]!;
    // Only a reply the app kept is called short. A failed page would also have too few records,
    // but its request has its own finding. With 3 of 5 kept, the slide has 2 gaps.
    if (kept && records.length < asked) {
      const gaps = asked - records.length;
      findings.fault(
        'page-short',
        request,
        `gave ${records.length} of ${asked} characters: slide ${slide + 1} has ${gaps} empty places`,
      );
    }
    if (records.length > asked) {
      findings.warn(
        'page-long',
        request,
        `gave ${records.length} characters for ${asked} places on slide ${slide + 1}; the pictures of the ${count(records.length - asked, 'extra one')} are not probed`,
      );
    }
    records.forEach((record, item) => {
      const view = views[item]!;
      // One finding for the whole item, then on to the next: without an object there are no fields
      // to judge.
      if (!isRecord(record)) {
        findings.fault('record-not-object', request, `the item is ${kindOf(record)}: the character shows blank`, {
          item,
        });
        return;
      }
      let codeRead = true;
      for (const field of projectKeys) {
        // Only the two picture fields are compared with an address the app kept. The marker for
        // the rest keeps "no address expected here" apart from undefined, which means the app kept
        // none.
        const used = field === 'imageLogo' ? view.logo : field === 'imageAutor' ? view.author : notAnAddress;
        const problem = fieldProblem(record, field, used);
        if (problem) findings.add(problem.severity, problem.code, request, problem.message, { item, field });
        // A code with a fault of its own is left out of the tap and duplicate checks below, so a
        // numeric code gives one finding and not two.
        if (problem?.severity === 'fault' && field === 'projectCode') codeRead = false;
      }
      const description = record['projectDescription'];
      // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
      // 1. Blanks at the ends do not count, and a description that is not text has length 0.
      const length = typeof description === 'string' ? [...description.trim()].length : 0;
      if (length > readableDescriptionChars) {
        const message = `the description has ${length} characters; a 360x780 phone shows about ${readableDescriptionChars} in the slide, the rest only by scrolling inside it before the carousel turns`;
        findings.warn('description-too-long', request, message, { item, field: 'projectDescription' });
      }
      const code = view.code;
      if (code !== undefined && codeRead) {
        const first = firstWithCode.get(code);
        const character = `${JSON.stringify(shorten(view.name))}, code ${JSON.stringify(shorten(code))}`;
        // Looked at before duplicates, and such a code never enters the map. Two characters that
        // both have the code .. are thus each reported as unreachable, and neither as a duplicate
        // of the other.
        if (taps[item] === undefined) {
          const message = `no address can carry the code of ${character}: tapping its logo leads nowhere`;
          findings.fault('code-unreachable', request, message, { item, field: 'projectCode' });
        } else if (first) {
          const message = `${character} shares its code with ${first}: tapping this character opens the carousel on that one`;
          findings.fault('code-duplicate', request, message, { item, field: 'projectCode' });
        } else firstWithCode.set(code, `${request}[${item}]`);
      }
      // However long a page, only its places on the slide are worth a request each.
      if (item >= asked) return;
      if (view.logo) uses.push({ address: view.logo, kind: 'picture', request, item, field: 'imageLogo' });
      if (view.author) uses.push({ address: view.author, kind: 'picture', request, item, field: 'imageAutor' });
    });
  });
  // Counted over all slides: 3, 4 and 4 records make 11 of 13. Failed pages count here too,
  // through the lists the service still holds.
  const shown = run.pages.reduce((sum, page) => sum + page.records.length, 0);
  if (shown < shownCharacters) {
    findings.fault(
      'too-few-characters',
      paths.join(', '),
      `the characters screen shows ${shown} of ${shownCharacters} characters`,
    );
  }
}

export function checkHome(run: AppRun, pathOf: (exchange: Exchange) => string, findings: Findings): void {
  const { exchange, page } = run.home;
  const reading = exchange && readEnvelope(exchange, 'object');
  // A reply the page did not read is reported once, as a whole, with the request.
  if (!exchange || !reading || reading.problems.length > 0 || !isRecord(reading.result)) return;
  // The page's own value is passed along, so the finding tells what became of the address in the
  // app as well as what the reply said.
  for (const field of homeLinkKeys) {
    const problem = fieldProblem(reading.result, field, page[field]);
    if (problem) findings.add(problem.severity, problem.code, pathOf(exchange), problem.message, { field });
  }
}

export function checkLists(
  run: AppRun,
  pathOf: (exchange: Exchange) => string,
  findings: Findings,
  uses: AddressUse[],
): void {
  for (const { exchange, page, replyRead } of run.lists) {
    const reading = exchange && readEnvelope(exchange, 'list');
    // A list the page did not read is skipped, because its entries would not correspond to the
    // items of the reply.
    if (!exchange || !replyRead || !reading || !Array.isArray(reading.result)) continue;
    const request = pathOf(exchange);
    const items: readonly unknown[] = reading.result;
    if (items.length === 0) findings.fault('list-empty', request, 'the list has no items: the screen stays empty');
    let probed = 0;
    items.forEach((raw, item) => {
      const entry = page.array_of_objects.at(item);
      if (!isRecord(raw)) {
        findings.fault('record-not-object', request, `the item is ${kindOf(raw)}: it shows no player and no caption`, {
          item,
        });
        return;
      }
      const address = entry?.tag ? webAddress(entry.vid_link) : undefined;
      for (const field of itemKeys) {
        // With no entry for the item there is no app value to compare, so the url is then judged
        // as plain text and not as a refused address.
        const used = field === 'url' && entry !== undefined ? address : notAnAddress;
        const problem = fieldProblem(raw, field, used);
        if (problem) findings.add(problem.severity, problem.code, request, problem.message, { item, field });
      }
      // The counter moves only for items that have an address, so items without one take nothing
      // from the limit. With a limit of 20, the twentieth address still sees 19 and is added; the
      // next sees 20 and is not.
      if (address && probed++ < playersProbedPerList)
        uses.push({ address, kind: 'player', request, item, field: 'url' });
    });
  }
}

/**
 * Sums up what a person would see on each screen. The caller supplies works, which says whether an
 * address answered; it also takes undefined, for a view that has no address.
 */
export function screensOf(
  run: AppRun,
  pathOf: (exchange: Exchange) => string,
  works: (address: string | undefined) => boolean,
): ScreensReport {
  const paths = Object.values(startupPages).map((pages) => requestPaths.projects(pages));
  const { page: home } = run.home;
  const carousel = run.carousel.page;
  const portraits = carousel.entries.filter((view) => works(view.author)).length;
  return {
    home: {
      links: Object.fromEntries(homeLinkKeys.map((key) => [key, home[key] ?? null])) as Record<HomeLink, string | null>,
      working: homeLinkKeys.filter((key) => home[key] !== undefined).length,
    },
    characters: {
      slides: run.pages.map(({ asked, views }, slide) => {
        // Logos and placeholders add up to the records. Gaps are places with no record at all,
        // held at 0 when a page gives more than was asked.
        const logos = views.filter((view) => works(view.logo)).length;
        return {
          request: paths[slide]!,
          asked,
          records: views.length,
          logos,
          placeholders: views.length - logos,
          gaps: Math.max(0, asked - views.length),
        };
      }),
      shown: run.pages.reduce((sum, page) => sum + page.views.length, 0),
      expected: shownCharacters,
    },
    carousel: {
      request: run.carousel.exchange ? pathOf(run.carousel.exchange) : '',
      slides: carousel.entries.length,
      portraits,
      placeholders: carousel.entries.length - portraits,
      opensOnChosen: run.carousel.chosen === undefined ? null : carousel.slideTarget !== undefined,
    },
    videoLists: run.lists.map(({ screen, page, exchange, replyRead }) => {
      // An unread list still holds the empty entry from create(), which must not be counted as an
      // item.
      const entries = replyRead ? page.array_of_objects.toArray() : [];
      const framed = entries.filter((entry) => entry.tag !== '');
      const players = framed.filter((entry) => works(webAddress(entry.vid_link))).length;
      const addressed = framed.filter((entry) => webAddress(entry.vid_link) !== undefined).length;
      // Five items of which one has no tag give 1 dropped; sixty addresses with a limit of 20 give
      // 40 unprobed.
      return {
        screen,
        title: page.title,
        request: exchange ? pathOf(exchange) : '',
        replyRead,
        items: entries.length,
        players,
        dropped: entries.length - framed.length,
        notAnswering: framed.length - players,
        unprobed: Math.max(0, addressed - playersProbedPerList),
      };
    }),
  };
}
