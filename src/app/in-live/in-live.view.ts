import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { CachedSrcDirective } from '../ui/cached-src.directive';
import { ScreenDeps } from '../screen-deps';
import { buildInLivePage } from './in-live.page';

@Component({
  selector: 'app-in-live',
  imports: [IonContent, CachedSrcDirective],
  template: `
    <ion-content [scrollY]="false">
      <h1 class="visually-hidden">Foros</h1>
      <div class="web-box">
        <iframe appCachedSrc [cachedSrc]="page.address" title="Foros de Zorvan" class="web-page"></iframe>
      </div>
    </ion-content>
  `,
  styleUrl: '../ui/web-page.scss',
})
export class InLiveView {
  protected readonly page = buildInLivePage(inject(ScreenDeps));
}
