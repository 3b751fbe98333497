import { DestroyRef, Directive, OnInit, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import type { ViewWillEnter } from '@ionic/angular';
import type { WebPageScreen } from './web-page-screen';
import { CachedSrcDirective } from './cached-src.directive';
import { redrawOnChange } from '../redraw-on-change.view';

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

@Directive()
export abstract class WebPageView implements OnInit, ViewWillEnter {
  protected abstract readonly page: WebPageScreen;

  /** The screen's model, redrawn on each change and ended with the view: each screen's field calls it. */
  protected viewOf<T extends WebPageScreen>(page: T): T {
    redrawOnChange(page);
    inject(DestroyRef).onDestroy(() => page.destroy());
    return page;
  }

  ngOnInit(): void {
    void this.page.create();
  }

  ionViewWillEnter(): void {
    this.page.shown();
  }
}
