import type { AppNavigator } from '../../ports';
import { ImageButtonScreen, homeLogoPictures, type PictureTable } from '../image-button/image-buttons';
import { navigateSoon, screenPaths } from '../../navigation/navigation';

/**
 * A category screen: the category's bar along the left, the home logo button at the top and
 * the category's name as the screen's title, plus any buttons of its own.
 */
export abstract class CategoryScreen<K extends string = never> extends ImageButtonScreen<K | 'imgHome'> {
  imgHome: string = homeLogoPictures.imgHome.normal;
  abstract readonly categoryBar: string;
  abstract readonly title: string;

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
