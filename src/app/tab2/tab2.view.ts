import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { DataServiceService } from '../data-service.service';
import { CarouselComponent } from '../ui/carousel.component';
import { ImageButtonComponent } from '../ui/image-button.component';
import { PictureComponent } from '../ui/picture.component';
import { AppNavigator } from '../ports';
import { Tab2Page } from './tab2.page';

@Component({
  selector: 'app-tab2',
  imports: [IonContent, CarouselComponent, ImageButtonComponent, PictureComponent],
  templateUrl: './tab2.view.html',
  styleUrl: './tab2.view.scss',
})
export class Tab2View {
  protected readonly page = new Tab2Page(inject(DataServiceService), inject(AppNavigator));
}
