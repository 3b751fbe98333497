import { videoLists, type VideoListScreen } from '../content/video-lists';

export interface TabButton {
  /** The child of "tabs" the button shows. */
  readonly tab: string;
  /** Its address: a link gives the button a place in the keyboard's order. */
  readonly path: string;
  readonly label: string;
  /** An ionicons name. */
  readonly icon: string;
}

const videoListButton = (screen: VideoListScreen): Omit<TabButton, 'path'> => ({
  tab: videoLists[screen].tabPath,
  ...videoLists[screen].tab,
});

/** The tab bar, left to right. */
export const tabButtons: readonly TabButton[] = (
  [
    { tab: 'tab2', label: 'Personajes', icon: 'person' },
    videoListButton('tab3'),
    { tab: 'games', label: 'Juegos', icon: 'game-controller' },
    { tab: 'curiosidad', label: 'De Interés', icon: 'help' },
    { tab: 'transmisiones', label: 'Foros', icon: 'chatbubbles' },
    videoListButton('dpractico'),
    videoListButton('tutorial'),
  ] satisfies Omit<TabButton, 'path'>[]
).map((button) => ({ ...button, path: `/tabs/${button.tab}` }));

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
