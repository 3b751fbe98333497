import { Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { CachedSrcDirective } from '../ui/cached-src.directive';
import { ScreenDeps } from '../screen-deps';
import { buildGamesPage } from './games.page';

@Component({
  selector: 'app-games',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, CachedSrcDirective],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Juegos</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="web-box">
        <iframe appCachedSrc [cachedSrc]="page.address" title="Juegos de Zorvan" class="web-page"></iframe>
      </div>
    </ion-content>
  `,
  styleUrl: '../ui/web-page.scss',
})
export class GamesView {
  protected readonly page = buildGamesPage(inject(ScreenDeps));
}
