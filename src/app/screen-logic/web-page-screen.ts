import type { AppSettings } from '../ports';

/** A page of the series' site, shown whole inside the app. */
export abstract class WebPageScreen {
  /** The path on the content server. */
  protected abstract readonly path: string;
  /** The screen's name, shown in the toolbar or, without one, as the hidden heading. */
  abstract readonly title: string;
  /** The frame's accessible name. */
  abstract readonly frameTitle: string;
  /** A bar with a back button, for a screen that is also opened outside the tabs. */
  abstract readonly toolbar: boolean;

  constructor(private readonly settings: AppSettings) {}

  get address(): string {
    return `${this.settings.serverBase}${this.path}`;
  }
}
