import { carouselPages } from '../content/content-protocol';
import type { DataServiceService } from '../data-service.service';
import type { SlideTarget } from '../ui/carousel/carousel-slides';
import { ImageButtonScreen, type PictureTable } from '../ui/image-button/image-buttons';
import { navigateSoon, screenPaths } from '../navigation/navigation';
import type { LoaderTicket, LoadingStack } from '../content/loading';
import type { AddressRule } from '../content/address-rule';
import type { AppNavigator } from '../ports';
import { viewsOfList, type CharacterCard } from '../content/project-record';
import type { ScreenDeps } from '../composition/screen-deps';
import { Changes, type ChangingModel } from '../changes';
import { pictureTexts } from '../ui/picture/picture-texts';

type ProjectButton = 'imgLogoPersonajesBoton' | 'imgBotonPersonajes';

export const projectPictures = {
  imgLogoPersonajesBoton: {
    normal: 'assets/imgs/logo-personajes-boton.png',
    hover: 'assets/imgs/logo-personajes-boton-hover.png',
  },
  imgBotonPersonajes: { normal: 'assets/imgs/boton-personajes.png', hover: 'assets/imgs/boton-personajes-hover.png' },
} as const satisfies PictureTable<ProjectButton>;

export interface SideButton {
  readonly key: ProjectButton;
  readonly label: string;
  /** The class that places it on the side strip. */
  readonly place: 'logo-button' | 'people-button';
  readonly width: number;
  readonly height: number;
  readonly go: 'goHome' | 'goPeople';
}

/** The buttons on the side strip, top to bottom. */
export const sideButtons: readonly SideButton[] = [
  {
    key: 'imgLogoPersonajesBoton',
    label: pictureTexts.homeLogo,
    place: 'logo-button',
    width: 56,
    height: 56,
    go: 'goHome',
  },
  { key: 'imgBotonPersonajes', label: 'Personajes', place: 'people-button', width: 56, height: 72, go: 'goPeople' },
];

export const slideToCharacterMs = 2000;

/**
 * Where the screen stands: waiting for its own reply; answered, the chosen character kept in the
 * centre from then on; left for the characters screen, the code naming none of them; or gone.
 */
type Phase = 'waiting' | 'answered' | 'left' | 'gone';

/** Every cached character in one carousel, opened on the chosen one. */
export class ProjectPage extends ImageButtonScreen<ProjectButton> implements ChangingModel {
  imgLogoPersonajesBoton: string = projectPictures.imgLogoPersonajesBoton.normal;
  imgBotonPersonajes: string = projectPictures.imgBotonPersonajes.normal;
  readonly sideButtons = sideButtons;
  /** Where the carousel is asked to go; undefined until the server has answered. */
  slideTarget: SlideTarget | undefined;

  private id = '';
  private overlay: LoaderTicket | undefined;
  private phase: Phase = 'waiting';
  private stopFollowing: (() => void) | undefined;
  private readonly changes = new Changes();

  constructor(
    private readonly dataService: DataServiceService,
    private readonly navigator: AppNavigator,
    private readonly loaders: LoadingStack,
    private readonly addresses: AddressRule,
  ) {
    super(projectPictures);
  }

  get entries(): readonly CharacterCard[] {
    return viewsOfList(this.dataService.projectList4, this.addresses);
  }

  onChange(listener: () => void): () => void {
    return this.changes.listen(listener);
  }

  create(id: string): Promise<void> {
    this.resetPictures();
    this.overlay = this.loaders.show();
    this.id = id;
    // Opened from a link, the start-up pages may still be on their way, or may have failed.
    const stopArrivals = this.dataService.onPageArrived(() => this.pageArrived());
    const stopWatching = this.dataService.watchPages();
    this.stopFollowing = () => {
      stopArrivals();
      stopWatching();
    };
    return this.getProjectsInWeb();
  }

  /** The screen is gone: its overlay and its interest in later pages go with it. */
  destroy(): void {
    this.phase = 'gone';
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    void this.overlay?.dismiss();
  }

  async getProjectsInWeb(): Promise<void> {
    this.merge();
    try {
      // The reply only says when to move; what it holds is not read.
      await this.dataService.getProjects(carouselPages);
    } catch {
      // No answer, or none in time: the cache still knows where the character is, and a
      // screen named for one character must not go on showing another.
    }
    // A screen already gone must not dismiss the overlay of the one that replaced it.
    if (this.phase === 'gone') return;
    this.phase = 'answered';
    this.nextSlide(this.findIndice(this.id));
    this.leaveIfUnknown();
  }

  /**
   * A code that none of the cached characters has, once every page is in, names no character:
   * the characters screen takes the place of the address, so going back does not return to it.
   */
  private leaveIfUnknown(): void {
    const allIn = this.dataService.pageStates.every((state) => state === 'arrived');
    if (this.phase !== 'answered' || !allIn || this.findIndice(this.id) !== undefined) return;
    this.phase = 'left';
    this.navigator.replace(screenPaths.people);
  }

  /** Always page 1, then 2, then 3, as far as they have come. */
  private merge(): void {
    const { projectList, projectList2, projectList3 } = this.dataService;
    this.dataService.projectList4 = [...projectList, ...projectList2, ...projectList3];
  }

  private pageArrived(): void {
    const before = this.findIndice(this.id);
    this.merge();
    const index = this.findIndice(this.id);
    // The carousel is rebuilt around the new list: the first arrival of the character slides
    // to it, a later page only keeps it where it already is.
    const answered = this.phase === 'answered';
    if (answered && index !== undefined)
      this.slideTarget = { index, ms: before === undefined ? slideToCharacterMs : 0 };
    this.changes.announce();
    if (answered) this.leaveIfUnknown();
  }

  findIndice(id: string): number | undefined {
    const index = this.entries.findIndex((entry) => entry.code === id);
    return index < 0 ? undefined : index;
  }

  /** With no index (the character is not cached) the carousel stays where it is. */
  nextSlide(index: number | undefined): void {
    this.loaders.dismissTopMost();
    // When another overlay was on top, ours is still up: the reply has come, so it goes too.
    void this.overlay?.dismiss();
    if (index !== undefined) this.slideTarget = { index, ms: slideToCharacterMs };
    this.changes.announce();
  }

  goHome(): void {
    navigateSoon(this.navigator, screenPaths.home);
  }

  goPeople(): void {
    navigateSoon(this.navigator, screenPaths.people);
  }
}

export const buildProjectPage = (deps: ScreenDeps): ProjectPage =>
  new ProjectPage(deps.dataService(), deps.navigator, deps.loaders, deps.addresses);
