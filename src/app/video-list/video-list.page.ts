import { fieldsOf, textOf, urlItemKeys } from '../content/content-protocol';
import type { DataServiceService } from '../data-service.service';
import { LazyList } from '../content/lazy-list';
import { CategoryScreen } from '../ui/category-header/category-screen';
import type { AddressRule } from '../content/address-rule';
import type { AppNavigator, HttpReply, NetworkStatus } from '../ports';
import { RetriedLoad } from '../content/retried-load';
import type { ScreenDeps } from '../composition/screen-deps';
import { Changes, type ChangingModel } from '../changes';
import { videoLists, type VideoListScreen } from '../content/video-lists';
import { playerFragment, playerHeightPx } from './player-fragment';
import { ScreenfulSteps } from './screenful-steps';

export interface VideoEntry {
  /** The entry's whole look: the player markup, built here and nowhere else. */
  readonly tag: string;
  readonly description: string;
  readonly vid_link: string;
}

const emptyEntry: VideoEntry = { tag: '', description: '', vid_link: '' };

/** How many players a list holds at first, and how many more each time the user nears the end. */
export const videoPageSize = 20;

/** What sets one video list apart from the others. */
export interface VideoListSettings {
  readonly categoryBar: string;
  readonly title: string;
  readonly request: (dataService: DataServiceService) => Promise<HttpReply>;
}

/** A list of embedded players from the server; the three video screens differ only in their settings. */
export class VideoListPage extends CategoryScreen implements ChangingModel {
  array_of_objects: LazyList<VideoEntry> = LazyList.of([emptyEntry]);
  /** Each player is a frame, dear to make: they are drawn a screenful at a time. */
  private readonly steps = new ScreenfulSteps(videoPageSize, playerHeightPx);

  readonly categoryBar: string;
  readonly title: string;
  private readonly changes = new Changes();
  /** A list that failed is asked again when the screen shows again or the network returns. */
  private readonly list: RetriedLoad;

  constructor(
    private readonly dataService: DataServiceService,
    navigator: AppNavigator,
    private readonly settings: VideoListSettings,
    private readonly addresses: AddressRule,
    network: NetworkStatus,
  ) {
    super(navigator);
    this.list = new RetriedLoad(() => this.getVideoListInWeb(), network);
    this.categoryBar = settings.categoryBar;
    this.title = settings.title;
  }

  onChange(listener: () => void): () => void {
    return this.changes.listen(listener);
  }

  get shownEntries(): readonly VideoEntry[] {
    return this.array_of_objects.slice(0, this.steps.drawn);
  }

  get hasMore(): boolean {
    return this.steps.hasMore(this.array_of_objects.length);
  }

  /** Players wanted and not drawn yet: the view draws them with `drawNext`, one screenful a time. */
  get drawing(): boolean {
    return this.steps.drawing(this.array_of_objects.length);
  }

  /** Draws again from the top of a window `heightPx` high: what fits it now, the rest through `drawNext`. */
  drawFrom(heightPx: number): void {
    this.steps.restart(heightPx);
  }

  drawNext(): void {
    this.steps.next();
  }

  /** The user nears the end: a page more, its first screenful at once. */
  showMore(): void {
    this.steps.more();
  }

  create(): Promise<void> {
    this.resetPictures();
    this.array_of_objects = LazyList.of([emptyEntry]);
    return this.list.start();
  }

  /** On screen again: a list that failed is asked for once more. */
  shown(): void {
    void this.list.shown();
  }

  destroy(): void {
    this.list.stop();
  }

  /** Resolves true once the list is in; a failed request, or a reply it cannot read, is false. */
  async getVideoListInWeb(): Promise<boolean> {
    let envelope;
    try {
      envelope = await this.dataService.readReply(await this.settings.request(this.dataService), true);
    } catch {
      return false;
    }
    if (!envelope) return false;
    // A long reply's result is built in this task and its first players drawn in the next, so
    // the two never hold the page in one go.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Entries are made as they are shown: a list of many thousands would otherwise hold the
    // page before the first twenty.
    const items: readonly unknown[] = Array.isArray(envelope.result) ? envelope.result : [];
    this.array_of_objects = new LazyList(items, (item) => this.entryOf(item));
    this.changes.announce();
    return true;
  }

  private entryOf(item: unknown): VideoEntry {
    const fields = fieldsOf(item, urlItemKeys);
    const url = textOf(fields.url) ?? '';
    return {
      tag: playerFragment(url, this.addresses),
      description: textOf(fields.descriptionUrl) ?? '',
      vid_link: url,
    };
  }
}

/** The model of one video list, made from its row. */
export function buildVideoListPage(screen: VideoListScreen, deps: ScreenDeps): VideoListPage {
  const { categoryBar, title } = videoLists[screen];
  return new VideoListPage(
    deps.dataService(),
    deps.navigator,
    {
      categoryBar,
      title,
      request: (data) => data[videoLists[screen].operation](),
    },
    deps.addresses,
    deps.network,
  );
}
