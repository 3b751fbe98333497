/*
 * Ties the carousel screen's model to Angular's lifecycle: the component builds the model from
 * injected dependencies, subscribes redrawing to its changes, starts it on init and ends it on
 * destroy.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { CarouselComponent } from '../ui/carousel/carousel.component';
import { ImageButtonComponent } from '../ui/image-button/image-button.component';
import { PictureComponent } from '../ui/picture/picture.component';
import { ScreenDeps } from '../composition/screen-deps';
import { buildProjectPage } from './project.page';
import { redrawOnChange } from '../ui/redraw-on-change.view';

@Component({
  selector: 'app-project',
  imports: [IonContent, CarouselComponent, ImageButtonComponent, PictureComponent],
  templateUrl: './project.view.html',
  styleUrl: './project.view.scss',
})
export class ProjectView implements OnInit, OnDestroy {
  protected readonly page = buildProjectPage(inject(ScreenDeps));
  private readonly route = inject(ActivatedRoute);

  constructor() {
    redrawOnChange(this.page);
  }

  ngOnInit(): void {
    // The id is read once from the route's snapshot. The returned promise is dropped because the
    // model announces its own changes, which redrawOnChange listens for.
    void this.page.create(this.route.snapshot.paramMap.get('id') ?? '');
  }

  ngOnDestroy(): void {
    // Without this the model would go on following page arrivals and could leave its overlay up.
    this.page.destroy();
  }
}
