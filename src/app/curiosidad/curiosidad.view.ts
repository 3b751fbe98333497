/*
 * Draws the picture screen: the header and the carousel both read from one page object, built from
 * the injected dependencies when the component is created. The carousel is given the number of
 * slides and hands an index back to the template, which looks up the slide to draw.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { CarouselComponent } from '../ui/carousel/carousel.component';
import { CategoryHeaderComponent } from '../ui/category-header/category-header.component';
import { ScreenDeps } from '../composition/screen-deps';
import { buildCuriosidadPage } from './curiosidad.page';

@Component({
  selector: 'app-curiosidad',
  imports: [IonContent, CarouselComponent, CategoryHeaderComponent],
  template: `
    <ion-content [fullscreen]="true" class="screen">
      <app-category-header [screen]="page" />
      <app-carousel class="carousel" [count]="page.slides.length" label="Cosas de interés" item="Imagen">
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
  /**
   * Protected is enough for the template to read it; `inject` works here because field
   * initializers run while Angular is constructing the component.
   */
  protected readonly page = buildCuriosidadPage(inject(ScreenDeps));
}
