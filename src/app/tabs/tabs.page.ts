import { screenTable } from '../navigation/routes-table';

export interface TabButton {
  /** The child of "tabs" the button shows. */
  readonly tab: string;
  /** Its address: a link gives the button a place in the keyboard's order. */
  readonly path: string;
  readonly label: string;
  /** An ionicons name. */
  readonly icon: string;
}

/** The tab bar, left to right. */
export const tabButtons: readonly TabButton[] = screenTable.flatMap(({ tabPath, tab }) =>
  tabPath === undefined || tab === undefined ? [] : [{ tab: tabPath, path: `/tabs/${tabPath}`, ...tab }],
);

export class TabsPage {
  readonly buttons: readonly TabButton[] = tabButtons;
  /** The child of "tabs" on screen; its button is the one marked, whenever it was drawn. */
  shownTab: string | undefined;

  tabShown(tab: string): void {
    this.shownTab = tab;
  }

  isShown(button: TabButton): boolean {
    return button.tab === this.shownTab;
  }
}

export const buildTabsPage = (): TabsPage => new TabsPage();
