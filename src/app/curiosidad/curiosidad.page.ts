/*
 * Holds the data of a fixed picture screen: its title, its category bar and three slides, with no
 * loading of its own. The navigator goes straight to the base screen, and the view obtains the
 * page through the builder at the end.
 */
import { CategoryScreen } from '../ui/category-header/category-screen';
import { pictureTexts } from '../ui/picture/picture-texts';
import type { AppNavigator } from '../ports';
import type { ScreenDeps } from '../composition/screen-deps';

export interface GallerySlide {
  readonly picture: string;
  /** Inset on every side, in per cent of the slide. */
  readonly inset: number;
  /**
   * Becomes the image's alternative text in the view.
   */
  readonly text: string;
}

/** Three fixed pictures of interest in a carousel. */
export class CuriosidadPage extends CategoryScreen {
  readonly categoryBar = 'assets/imgs/logo-interes.png';
  readonly title = 'De Interés';
  readonly slides: readonly GallerySlide[] = [
    { picture: 'assets/imgs/interes01.png', inset: 10, text: pictureTexts.interes01 },
    { picture: 'assets/imgs/interes02.png', inset: 13, text: pictureTexts.interes02 },
    { picture: 'assets/imgs/interes03.png', inset: 10, text: pictureTexts.interes03 },
  ];

  constructor(navigator: AppNavigator) {
    super(navigator);
  }
}

/**
 * Takes the navigator alone out of the shared dependencies.
 */
export const buildCuriosidadPage = (deps: ScreenDeps): CuriosidadPage => new CuriosidadPage(deps.navigator);
