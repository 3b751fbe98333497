import { Component, DestroyRef, inject, input } from '@angular/core';
import { NetworkStatus } from '../../ports';
import { redrawOnChange } from '../redraw-on-change.view';
import { PictureFailure } from './picture-failure';

/**
 * A picture from the server. A missing or broken address shows a tile in the app's style
 * with the picture's text, at the same size, so nothing jumps. With `fit="contain"` the
 * picture shrinks to the height its host is given and keeps its proportions inside it,
 * whatever shape the server sent.
 */
@Component({
  selector: 'app-picture',
  host: { '[class.contain]': "fit() === 'contain'" },
  template: `
    @if (src() && failure.failedSrc !== src()) {
      <img
        [attr.loading]="loading()"
        [src]="src()"
        [alt]="text()"
        [attr.width]="width()"
        [attr.height]="height()"
        decoding="async"
        (error)="failure.failed(src())"
      />
    } @else {
      <span
        class="placeholder"
        role="img"
        [attr.aria-label]="text() || 'Imagen no disponible'"
        [style.aspect-ratio]="width() + ' / ' + height()"
      >
        <span class="mark" aria-hidden="true">Z</span>
        @if (text()) {
          <span class="text" aria-hidden="true">{{ text() }}</span>
        }
      </span>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    img {
      display: block;
      width: 100%;
      height: auto;
    }
    /* Never taller than the box: the picture shrinks with its box's height, keeps its
       proportions and stays centred. */
    :host(.contain) {
      display: flex;
      flex-direction: column;
      justify-content: center;
      min-height: 0;
    }
    :host(.contain) img,
    :host(.contain) .placeholder {
      flex: 0 1 auto;
      min-height: 0;
    }
    :host(.contain) img {
      object-fit: contain;
    }
    .placeholder {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      width: 100%;
      padding: 6px 10px;
      box-sizing: border-box;
      overflow: hidden;
      border: 2px dashed rgba(34, 211, 238, 0.55);
      border-radius: 14px;
      background: linear-gradient(135deg, rgba(19, 34, 87, 0.92), rgba(11, 20, 51, 0.92));
      color: #ffffff;
    }
    .mark {
      display: grid;
      place-items: center;
      flex: none;
      width: 1.9em;
      height: 1.9em;
      border-radius: 50%;
      background: var(--zv-magenta);
      font-weight: 800;
    }
    .text {
      overflow: hidden;
      font-weight: 700;
      font-size: 14px;
      line-height: 1.2;
      text-overflow: ellipsis;
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
    }
  `,
})
export class PictureComponent {
  readonly src = input<string | undefined>(undefined);
  readonly text = input('');
  readonly width = input.required<number>();
  readonly height = input.required<number>();
  readonly fit = input<'width' | 'contain'>('width');
  /** A lazy picture loads once it comes into view: in a sliding carousel that is mid-slide, where it costs frames. */
  readonly loading = input<'lazy' | 'eager'>('lazy');
  protected readonly failure = new PictureFailure();

  constructor() {
    redrawOnChange(this.failure);
    inject(DestroyRef).onDestroy(inject(NetworkStatus).onOnline(() => this.failure.retry()));
  }
}
