import { Component, OnInit, TemplateRef, ViewChild, ViewContainerRef, inject, input } from '@angular/core';
import type { CategoryScreen } from './category-screen';
import { pictureTexts } from '../picture/picture-texts';
import { ImageButtonComponent } from '../image-button/image-button.component';

/**
 * The head of a category screen: its bar along the left, the home logo button and the hidden
 * title. Placed as a child of `ion-content`, it draws its parts beside itself rather than
 * inside, because the bar must be a direct child of `ion-content` to stay fixed while the
 * content scrolls.
 */
@Component({
  selector: 'app-category-header',
  imports: [ImageButtonComponent],
  template: `<ng-template #parts>
    <h1 class="visually-hidden">{{ screen().title }}</h1>
    <img class="bar" slot="fixed" [src]="screen().categoryBar" [alt]="screen().title" width="48" height="844" />
    <app-image-button
      class="home-logo"
      [screen]="screen()"
      key="imgHome"
      [label]="homeLogoText"
      [width]="300"
      [height]="100"
      (activate)="screen().goHome()"
    />
  </ng-template>`,
  styleUrl: './category-header.component.scss',
})
export class CategoryHeaderComponent implements OnInit {
  protected readonly homeLogoText = pictureTexts.homeLogo;
  readonly screen = input.required<CategoryScreen>();
  @ViewChild('parts', { static: true }) private readonly parts!: TemplateRef<unknown>;
  private readonly place = inject(ViewContainerRef);

  ngOnInit(): void {
    this.place.createEmbeddedView(this.parts);
  }
}
