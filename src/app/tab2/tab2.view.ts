import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { CarouselComponent } from '../ui/carousel.component';
import { CategoryHeaderComponent } from '../ui/category-header.component';
import { PictureComponent } from '../ui/picture.component';
import { ScreenDeps } from '../screen-deps';
import { buildTab2Page } from './tab2.page';
import { redrawOnChange } from '../ui/redraw-on-change.view';

@Component({
  selector: 'app-tab2',
  imports: [IonContent, CarouselComponent, CategoryHeaderComponent, PictureComponent],
  templateUrl: './tab2.view.html',
  styleUrl: './tab2.view.scss',
})
export class Tab2View {
  protected readonly page = buildTab2Page(inject(ScreenDeps));

  constructor() {
    redrawOnChange(this.page);
  }

  ionViewWillEnter(): void {
    this.page.shown();
  }
}
