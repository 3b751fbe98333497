// Every screen model is built here and nowhere else: the views, the headless runner, the
// content checker and the unit tests all ask this table, keyed by the route table's names.
import { CuriosidadPage } from './curiosidad/curiosidad.page';
import type { DataServiceService } from './data-service.service';
import { GamesPage } from './games/games.page';
import { InLivePage } from './in-live/in-live.page';
import type { LoadingStack } from './loading';
import type { AppNavigator, AppSettings, Log, OutsideLinks } from './ports';
import { ProjectPage } from './project/project.page';
import type { ScreenName } from './routes-table';
import { Tab1Page } from './tab1/tab1.page';
import { Tab2Page } from './tab2/tab2.page';
import { TabsPage } from './tabs/tabs.page';
import { DpracticoPage } from './video-list/dpractico.page';
import { Tab3Page } from './video-list/tab3.page';
import { TutorialPage } from './video-list/tutorial.page';

/**
 * What the screen models are built from: the ports, the loading stack and the data service.
 * An abstract class, so it is also the token the views ask Angular for (provided in main.ts).
 */
export abstract class ScreenDeps {
  /** Asked for only by the screens that read content: making the service starts the start-up load. */
  abstract dataService(): DataServiceService;
  abstract readonly navigator: AppNavigator;
  abstract readonly links: OutsideLinks;
  abstract readonly loaders: LoadingStack;
  abstract readonly log: Log;
  abstract readonly settings: AppSettings;
}

export interface ScreenModels {
  readonly tabs: TabsPage;
  readonly tab1: Tab1Page;
  readonly tab2: Tab2Page;
  readonly tab3: Tab3Page;
  readonly project: ProjectPage;
  readonly games: GamesPage;
  readonly 'in-live': InLivePage;
  readonly curiosidad: CuriosidadPage;
  readonly dpractico: DpracticoPage;
  readonly tutorial: TutorialPage;
}

const builders: { readonly [S in ScreenName]: (deps: ScreenDeps) => ScreenModels[S] } = {
  tabs: () => new TabsPage(),
  tab1: (deps) => new Tab1Page(deps.dataService(), deps.navigator, deps.links, deps.log),
  tab2: (deps) => new Tab2Page(deps.dataService(), deps.navigator),
  tab3: (deps) => new Tab3Page(deps.dataService(), deps.navigator, deps.log),
  project: (deps) => new ProjectPage(deps.dataService(), deps.navigator, deps.loaders),
  games: (deps) => new GamesPage(deps.settings),
  'in-live': (deps) => new InLivePage(deps.settings),
  curiosidad: (deps) => new CuriosidadPage(deps.navigator),
  dpractico: (deps) => new DpracticoPage(deps.dataService(), deps.navigator, deps.log),
  tutorial: (deps) => new TutorialPage(deps.dataService(), deps.navigator, deps.log),
};

/** The model of one screen, its state set and nothing loaded yet: `create()` is the caller's. */
export function buildScreen<S extends ScreenName>(screen: S, deps: ScreenDeps): ScreenModels[S] {
  return builders[screen](deps);
}
