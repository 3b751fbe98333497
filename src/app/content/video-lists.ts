// The lists of embedded players, one row each. Requests, screens, routes, tabs and models are
// all made from these rows.

export interface VideoListRow {
  /** Under the API root. */
  readonly request: string;
  /** The data service's operation that sends the request. */
  readonly operation: 'searchVideoListInWeb' | 'searchDPracticeListInWeb' | 'searchTutorialListInWeb';
  /** The list's name in a content server's files. */
  readonly contentName: string;
  /** What a report on the content calls the list. */
  readonly reportName: string;
  /** What one item of the list is called, as a player page of the list names it. */
  readonly itemName: string;
  /** The path inside the tab shell, under /tabs/. */
  readonly tabPath: string;
  /** Also opens on its own, outside the tabs, at a path of the screen's name. */
  readonly standalone: boolean;
  readonly tab: { readonly label: string; /** An ionicons name. */ readonly icon: string };
  readonly categoryBar: string;
  readonly title: string;
}

export const videoLists = {
  /** The episodes. */
  tab3: {
    request: 'urlvideolist/',
    operation: 'searchVideoListInWeb',
    contentName: 'videolist',
    reportName: 'episodes',
    itemName: 'Episodio',
    tabPath: 'tab3',
    standalone: false,
    tab: { label: 'Capítulos', icon: 'play' },
    categoryBar: 'assets/imgs/logo-capitulos.png',
    title: 'Capítulos',
  },
  /** The practical data. */
  dpractico: {
    request: 'urldpracticelist/',
    operation: 'searchDPracticeListInWeb',
    contentName: 'dpracticelist',
    reportName: 'practical data',
    itemName: 'Dato práctico',
    tabPath: 'dpractice',
    standalone: true,
    tab: { label: 'Datos Prácticos', icon: 'document' },
    categoryBar: 'assets/imgs/bar-white.png',
    title: 'Datos Prácticos',
  },
  /** The tutorials. */
  tutorial: {
    request: 'urltutoriallist/',
    operation: 'searchTutorialListInWeb',
    contentName: 'tutoriallist',
    reportName: 'tutorials',
    itemName: 'Tutorial',
    tabPath: 'tutorial',
    standalone: true,
    tab: { label: 'Tutoriales', icon: 'school' },
    categoryBar: 'assets/imgs/bar-white.png',
    title: 'Tutoriales',
  },
} as const satisfies Record<string, VideoListRow>;

export type VideoListScreen = keyof typeof videoLists;
export type VideoListRequest = (typeof videoLists)[VideoListScreen]['request'];

export const videoListScreens = Object.keys(videoLists) as VideoListScreen[];

export function isVideoListScreen(screen: string): screen is VideoListScreen {
  return Object.hasOwn(videoLists, screen);
}
