import type { AppSettings } from '../../ports';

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

/** A page of the series' site, shown whole inside the app. */
export class WebPageScreen {
  readonly address: string;
  readonly title: string;
  readonly frameTitle: string;
  readonly toolbar: boolean;

  constructor(settings: AppSettings, { path, title, frameTitle, toolbar }: WebPageSettings) {
    this.address = `${settings.serverBase}${path}`;
    this.title = title;
    this.frameTitle = frameTitle;
    this.toolbar = toolbar;
  }
}
