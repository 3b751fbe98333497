import { Changes, type ChangingModel } from '../../changes';
import type { AppSettings, NetworkStatus } from '../../ports';
import { RetriedLoad } from '../../content/retried-load';

export interface WebPageSettings {
  /** The path on the content server. */
  readonly path: string;
  /** The screen's name, shown in the toolbar or, without one, as the hidden heading. */
  readonly title: string;
  /** The frame's accessible name. */
  readonly frameTitle: string;
  /** A bar with a back button, for a screen that is also opened outside the tabs. */
  readonly toolbar: boolean;
}

/**
 * A page of the series' site, shown whole inside the app. What a frame shows cannot be read
 * across origins, so as the frame loads the page, the screen asks whether the page's address
 * answers at all: when it does not (no network, the site down), the frame shows the browser's
 * error page, and it loads once more when the screen shows again or the network returns.
 * A frame that loaded is never loaded again.
 */
export class WebPageScreen implements ChangingModel {
  readonly address: string;
  readonly title: string;
  readonly frameTitle: string;
  readonly toolbar: boolean;
  /** How many times the frame has been given its address; each new count loads it once more. */
  frameLoads = 0;

  private readonly page: RetriedLoad;
  private readonly changes = new Changes();

  constructor(
    settings: AppSettings,
    private readonly network: NetworkStatus,
    { path, title, frameTitle, toolbar }: WebPageSettings,
  ) {
    this.address = `${settings.serverBase}${path}`;
    this.title = title;
    this.frameTitle = frameTitle;
    this.toolbar = toolbar;
    this.page = new RetriedLoad(() => this.loadFrame(), network);
  }

  onChange(listener: () => void): () => void {
    return this.changes.listen(listener);
  }

  create(): Promise<void> {
    return this.page.start();
  }

  /** On screen again: a page that did not load is loaded once more. */
  shown(): void {
    void this.page.shown();
  }

  destroy(): void {
    this.page.stop();
  }

  private loadFrame(): Promise<boolean> {
    this.frameLoads++;
    this.changes.announce();
    return this.network.reaches(this.address);
  }
}
