import { ChangeDetectorRef, DestroyRef, Directive, OnInit, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import type { ViewWillEnter } from '@ionic/angular';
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

@Directive()
export abstract class WebPageView implements OnInit, ViewWillEnter {
  protected abstract readonly page: WebPageScreen;
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // The model is the subclass's, so not yet there when this class's fields are set.
    this.destroyRef.onDestroy(this.page.onChange(() => this.changes.markForCheck()));
    this.destroyRef.onDestroy(() => this.page.destroy());
    void this.page.create();
  }

  ionViewWillEnter(): void {
    this.page.shown();
  }
}
