import type { AppNavigator } from '../ports';
import { ImageButtonScreen, homeLogoPictures, type PictureTable } from './image-buttons';
import { navigateSoon, screenPaths } from './navigation';

/** A category screen: the home logo button at the top, plus any buttons of its own. */
export abstract class CategoryScreen<K extends string = never> extends ImageButtonScreen<K | 'imgHome'> {
  imgHome: string = homeLogoPictures.imgHome.normal;

  protected constructor(
    protected readonly navigator: AppNavigator,
    own?: PictureTable<K>,
  ) {
    super({ ...homeLogoPictures, ...own } as PictureTable<K | 'imgHome'>);
  }

  goHome(): void {
    navigateSoon(this.navigator, screenPaths.home);
  }
}
