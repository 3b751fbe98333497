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
export const tabButtons: readonly TabButton[] = (
  [
    { tab: 'tab2', label: 'Personajes', icon: 'person' },
    { tab: 'tab3', label: 'Capítulos', icon: 'play' },
    { tab: 'games', label: 'Juegos', icon: 'game-controller' },
    { tab: 'curiosidad', label: 'De Interés', icon: 'help' },
    { tab: 'transmisiones', label: 'Foros', icon: 'chatbubbles' },
    { tab: 'dpractice', label: 'Datos Prácticos', icon: 'document' },
    { tab: 'tutorial', label: 'Tutoriales', icon: 'school' },
  ] as const
).map((button) => ({ ...button, path: `/tabs/${button.tab}` }));

export class TabsPage {
  readonly buttons: readonly TabButton[] = tabButtons;
}

export const buildTabsPage = (): TabsPage => new TabsPage();
