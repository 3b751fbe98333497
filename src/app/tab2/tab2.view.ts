import { Component, DestroyRef, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { CarouselComponent } from '../ui/carousel/carousel.component';
import { CategoryHeaderComponent } from '../ui/category-header/category-header.component';
import { PictureComponent } from '../ui/picture/picture.component';
import { ScreenDeps } from '../composition/screen-deps';
import { buildTab2Page } from './tab2.page';
import { redrawOnChange } from '../ui/redraw-on-change.view';
import { drawLater } from '../ui/draw-later.view';
import { nextTask } from '../../platform/app/next-task';

@Component({
  selector: 'app-tab2',
  imports: [IonContent, CarouselComponent, CategoryHeaderComponent, PictureComponent],
  templateUrl: './tab2.view.html',
  styleUrl: './tab2.view.scss',
})
export class Tab2View {
  protected readonly page = buildTab2Page(inject(ScreenDeps));
  protected drawn = false;

  constructor() {
    redrawOnChange(this.page);
    // The carousel shows only once Swiper has laid it out, so it can come in the task after the
    // one that brings in the screen, which stays short.
    drawLater(nextTask, () => (this.drawn = true));
    inject(DestroyRef).onDestroy(() => this.page.left());
  }

  ionViewWillEnter(): void {
    this.page.shown();
  }

  ionViewWillLeave(): void {
    this.page.left();
  }
}
