import type { DataServiceService } from '../data-service.service';
import { CategoryScreen } from '../ui/category-header/category-screen';
import type { AddressRule } from '../content/address-rule';
import type { AppNavigator } from '../ports';
import { projectPath, viewsOfList, type CharacterCard } from '../content/project-record';
import type { ScreenDeps } from '../composition/screen-deps';
import type { ChangingModel } from '../changes';

/** The characters: the three start-up pages, one slide each, as project logos. */
export class Tab2Page extends CategoryScreen implements ChangingModel {
  readonly categoryBar = 'assets/imgs/logo-personajes.png';
  readonly title = 'Personajes';

  constructor(
    private readonly dataService: DataServiceService,
    navigator: AppNavigator,
    private readonly addresses: AddressRule,
  ) {
    super(navigator);
  }

  /** The screen shows the cached pages: it changes as each one lands. */
  onChange(listener: () => void): () => void {
    return this.dataService.onPageArrived(listener);
  }

  private stopWatching: (() => void) | undefined;

  /** On screen: a start-up page that failed is asked for again, quietly, until it comes. */
  shown(): void {
    this.stopWatching ??= this.dataService.watchPages();
  }

  /** Off screen, or gone: no more asking on its behalf. */
  left(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** Read afresh on every draw, so a page that arrives while the screen is up shows at once. */
  get pages(): readonly (readonly CharacterCard[])[] {
    const { projectList, projectList2, projectList3 } = this.dataService;
    return [projectList, projectList2, projectList3].map((list) => viewsOfList(list, this.addresses));
  }

  /**
   * At once, no delay: the tap lands on the character. A record without a code, or with one
   * that no address can carry, leads nowhere.
   */
  goProject(project: CharacterCard): void {
    const path = project.code === undefined ? undefined : projectPath(project.code);
    if (path !== undefined) this.navigator.navigate(path);
  }
}

export const buildTab2Page = (deps: ScreenDeps): Tab2Page =>
  new Tab2Page(deps.dataService(), deps.navigator, deps.addresses);
