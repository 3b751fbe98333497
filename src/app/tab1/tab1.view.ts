import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { logoFacebook, logoInstagram, logoYoutube } from 'ionicons/icons';
import { ImageButtonComponent } from '../ui/image-button/image-button.component';
import { ScreenDeps } from '../composition/screen-deps';
import { buildTab1Page, type HomeLink } from './tab1.page';
import { pictureTexts } from '../ui/picture/picture-texts';
import { drawLater } from '../ui/draw-later.view';
import { nextTask } from '../../platform/app/next-task';
import { redrawOnChange } from '../ui/redraw-on-change.view';

@Component({
  selector: 'app-tab1',
  imports: [IonContent, IonIcon, ImageButtonComponent],
  templateUrl: './tab1.view.html',
  styleUrl: './tab1.view.scss',
})
export class Tab1View implements OnInit {
  protected readonly page = buildTab1Page(inject(ScreenDeps));

  protected readonly entitiesAlt = pictureTexts.entities;
  protected drawn = false;

  constructor() {
    redrawOnChange(this.page);
    addIcons({ logoFacebook, logoInstagram, logoYoutube });
    // The screen's contents come in the task after the one that brings in the tab shell; the
    // markup's own home stays on screen until they are drawn (see index.html).
    drawLater(nextTask, () => (this.drawn = true));
    inject(DestroyRef).onDestroy(() => this.page.destroy());
  }

  ngOnInit(): void {
    void this.page.create();
  }

  ionViewWillEnter(): void {
    this.page.shown();
  }

  protected openLink(event: Event, key: HomeLink): void {
    // The app's own view never leaves the app: the adapter opens the address outside.
    event.preventDefault();
    this.page.openLink(key);
  }
}
