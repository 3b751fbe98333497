import { Component, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { CachedSrcDirective } from '../ui/cached-src.directive';
import { ScreenDeps } from '../screen-deps';
import { buildGamesPage } from './games.page';

@Component({
  selector: 'app-games',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, CachedSrcDirective],
  template: `
    <ion-header>
      <ion-toolbar>
        <!-- A phone without a system back action (iPhone) needs a way out; opened from a link, it leads home. -->
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/tab1" aria-label="Volver" />
        </ion-buttons>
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
