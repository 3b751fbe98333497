import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import type { WebPageScreen } from './web-page-screen';
import { CachedSrcDirective } from './cached-src.directive';

// What every web-page screen shares. Angular reads each screen's decorator on its own, so each
// names its tag, these imports and the template `web-page.view.html` with its styles.
export const webPageImports = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  CachedSrcDirective,
];

export abstract class WebPageView {
  protected abstract readonly page: WebPageScreen;
}
