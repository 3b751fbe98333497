import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { CarouselComponent } from '../ui/carousel.component';
import { ImageButtonComponent } from '../ui/image-button.component';
import { ScreenDeps } from '../screen-deps';
import { buildCuriosidadPage } from './curiosidad.page';

@Component({
  selector: 'app-curiosidad',
  imports: [IonContent, CarouselComponent, ImageButtonComponent],
  template: `
    <ion-content [fullscreen]="true" class="screen" [scrollY]="false">
      <img class="bar" slot="fixed" src="assets/imgs/logo-interes.png" alt="De Interés" width="48" height="844" />
      <app-image-button
        class="home-logo"
        [screen]="page"
        key="imgHome"
        label="Zorvan, volver al inicio"
        [width]="300"
        [height]="100"
        (activate)="page.goHome()"
      />
      <h1 class="visually-hidden">De Interés</h1>
      <app-carousel class="carousel" [count]="page.slides.length" label="Cosas de interés">
        <ng-template let-index>
          @let slide = page.slides[index]!;
          <div class="slide" [style.padding.%]="slide.inset">
            <img [src]="slide.picture" [alt]="slide.text" width="220" height="330" />
          </div>
        </ng-template>
      </app-carousel>
    </ion-content>
  `,
  styleUrl: './curiosidad.view.scss',
})
export class CuriosidadView {
  protected readonly page = buildCuriosidadPage(inject(ScreenDeps));
}
