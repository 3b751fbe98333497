import { apiRoot, readReply, requestPaths, startupPages, type Pages, type Reply } from './content/content-protocol';
import type { LoaderTicket, LoadingStack } from './content/loading';
import type { AppSettings, HttpGet, HttpReply, JsonReader, Log, NetworkStatus } from './ports';
import { videoLists } from './content/video-lists';
import { Changes } from './changes';

/** How long the start-up overlay stays after the third page, so the first screen can settle. */
export const hideLoaderDelayMs = 5000;

/**
 * While a screen that shows the start-up pages is up, a page that failed is asked again after
 * this long, then after twice as long each time it fails again, up to the longest wait.
 */
export const pageRetryFirstMs = 1000;
export const pageRetryLongestMs = 30_000;

/** A reply with an error status counts as no reply at all. */
export class HttpStatusError extends Error {
  constructor(readonly reply: HttpReply) {
    super(`HTTP ${reply.status} for ${reply.url}`);
  }
}

type PageList = 'projectList' | 'projectList2' | 'projectList3';

/** Where a start-up page stands: asked and not answered, in the cache, or to be asked again. */
export type PageState = 'loading' | 'arrived' | 'failed';

const pageLists: readonly PageList[] = ['projectList', 'projectList2', 'projectList3'];
const pageRanges: Readonly<Record<PageList, Pages>> = {
  projectList: startupPages.first,
  projectList2: startupPages.second,
  projectList3: startupPages.third,
};

/**
 * The one way to the content server, and the cache of the first thirteen characters.
 * Lists hold the server's records as sent; screens read them through `project-record`.
 */
export class DataServiceService {
  projectList: readonly unknown[] = [];
  projectList2: readonly unknown[] = [];
  projectList3: readonly unknown[] = [];
  projectList4: readonly unknown[] = [];

  private readonly root: string;
  private startupOverlay: LoaderTicket | undefined;
  private readonly states: Record<PageList, PageState> = {
    projectList: 'loading',
    projectList2: 'loading',
    projectList3: 'loading',
  };
  private readonly arrivals = new Changes();
  /** How many screens that show the pages are up; while any is, failed pages are asked again. */
  private watchers = 0;
  private readonly retryTimers: Partial<Record<PageList, ReturnType<typeof setTimeout>>> = {};
  private readonly retryWaits: Record<PageList, number> = {
    projectList: pageRetryFirstMs,
    projectList2: pageRetryFirstMs,
    projectList3: pageRetryFirstMs,
  };

  constructor(
    private readonly http: HttpGet,
    private readonly log: Log,
    readonly loaders: LoadingStack,
    settings: AppSettings,
    private readonly json: JsonReader,
    /** Without it, failed pages are asked again only while a screen that shows them is up. */
    private readonly network?: NetworkStatus,
  ) {
    this.root = apiRoot(settings.serverBase);
  }

  /** Starts the three page loads together; call once, when the service is first used. */
  start(): void {
    this.log.write('Hello SearchService Provider');
    this.network?.onOnline(() => this.retryFailedPages());
    // The start-up overlay must never outlive the load it covers, whatever order the
    // pages come back in or whichever of them fail.
    void this.loadStartupPages().then(() => {
      const overlay = this.startupOverlay;
      if (overlay) setTimeout(() => void overlay.dismiss(), hideLoaderDelayMs);
    });
  }

  /** The three start-up pages, asked together; settles once every one has come back or failed. */
  loadStartupPages(): Promise<PromiseSettledResult<Reply | undefined>[]> {
    return Promise.allSettled([this.getProjectsInWeb(), this.getProjectsInWeb2(), this.getProjectsInWeb3()]);
  }

  /** The state of each start-up page, in page order. */
  get pageStates(): readonly PageState[] {
    return pageLists.map((list) => this.states[list]);
  }

  /** Calls `listener` each time a start-up page lands in the cache; returns the way to stop. */
  onPageArrived(listener: () => void): () => void {
    return this.arrivals.listen(listener);
  }

  /**
   * Asks again for every start-up page that failed. Quiet: no overlay of its own, and a
   * page that has arrived or is on its way is never asked for twice.
   */
  retryFailedPages(): void {
    for (const list of pageLists) if (this.states[list] === 'failed') this.retryPage(list);
  }

  /**
   * A screen that shows the pages is up: pages that failed are asked again at once, and then,
   * for as long as it stays, each time after a wait that doubles. Returns the way to say it left.
   */
  watchPages(): () => void {
    this.watchers++;
    this.retryFailedPages();
    let left = false;
    return () => {
      if (left) return;
      left = true;
      if (--this.watchers === 0) for (const list of pageLists) this.cancelRetry(list);
    };
  }

  getProjects(pages: Pages): Promise<HttpReply> {
    return this.request(requestPaths.projects(pages));
  }

  searchUrlInit(): Promise<HttpReply> {
    return this.request(requestPaths.urlInit);
  }

  /** Reads a reply by the rule every loader follows (`readReply` in content-protocol.ts). */
  readReply(reply: HttpReply, checkEnvelope: boolean): Promise<Reply | undefined> {
    return readReply(reply, this.log, checkEnvelope, this.json);
  }

  searchVideoListInWeb(): Promise<HttpReply> {
    return this.request(videoLists.tab3.request);
  }

  searchDPracticeListInWeb(): Promise<HttpReply> {
    return this.request(videoLists.dpractico.request);
  }

  searchTutorialListInWeb(): Promise<HttpReply> {
    return this.request(videoLists.tutorial.request);
  }

  getProjectsInWeb(): Promise<Reply | undefined> {
    return this.loadPage(startupPages.first, 'projectList', () => this.showLoader());
  }

  getProjectsInWeb2(): Promise<Reply | undefined> {
    return this.loadPage(startupPages.second, 'projectList2', () => undefined);
  }

  getProjectsInWeb3(): Promise<Reply | undefined> {
    return this.loadPage(startupPages.third, 'projectList3', () => this.hideLoader());
  }

  showLoader(): LoaderTicket {
    const ticket = this.loaders.show();
    this.startupOverlay = ticket;
    return ticket;
  }

  hideLoader(): void {
    setTimeout(() => this.loaders.dismissTopMost(), hideLoaderDelayMs);
  }

  private retryPage(list: PageList): void {
    this.cancelRetry(list);
    void this.loadPage(pageRanges[list], list, () => undefined);
  }

  private cancelRetry(list: PageList): void {
    clearTimeout(this.retryTimers[list]);
    delete this.retryTimers[list];
  }

  private pageFailed(list: PageList): void {
    this.states[list] = 'failed';
    if (this.watchers === 0 || this.retryTimers[list] !== undefined) return;
    const wait = this.retryWaits[list];
    this.retryWaits[list] = Math.min(wait * 2, pageRetryLongestMs);
    this.retryTimers[list] = setTimeout(() => {
      delete this.retryTimers[list];
      if (this.states[list] === 'failed') this.retryPage(list);
    }, wait);
  }

  private async loadPage(pages: Pages, list: PageList, then: () => void): Promise<Reply | undefined> {
    this.states[list] = 'loading';
    let reply: HttpReply;
    try {
      reply = await this.getProjects(pages);
    } catch {
      this.pageFailed(list);
      return undefined;
    }
    const envelope = await this.readReply(reply, false);
    if (!envelope) {
      this.pageFailed(list);
      return undefined;
    }
    // A page that is not a list would break every screen that reads it: keep the old one.
    // A server that sends more than was asked for gets only what was asked for cached.
    if (Array.isArray(envelope.result)) {
      this[list] = envelope.result.slice(0, pages.end);
      this.states[list] = 'arrived';
      this.retryWaits[list] = pageRetryFirstMs;
      this.arrivals.announce();
    } else {
      this.pageFailed(list);
    }
    then();
    return envelope;
  }

  private async request(path: string): Promise<HttpReply> {
    const reply = await this.http.get(this.root + path);
    if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(reply);
    return reply;
  }
}
