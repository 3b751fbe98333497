import { ChangeDetectionStrategy, Component, OnInit, input, output } from '@angular/core';
import type { ImageButtonScreen } from './image-buttons';

/**
 * A picture that is a button. Pointer enter and leave swap the picture through the screen's
 * model; on a touch screen that means the lit picture shows while the finger is down.
 */
@Component({
  selector: 'app-image-button',
  changeDetection: ChangeDetectionStrategy.Default,
  template: `<button
    type="button"
    class="image-button"
    [attr.aria-label]="label()"
    (pointerenter)="screen().onMouseOver(key())"
    (pointerleave)="screen().onMouseOut(key())"
    (pointercancel)="screen().onMouseOut(key())"
    (click)="activate.emit()"
  >
    <img [src]="screen().pictureOf(key())" alt="" [attr.width]="width()" [attr.height]="height()" draggable="false" />
  </button>`,
  styles: `
    :host {
      display: inline-block;
    }
    .image-button {
      display: block;
      width: 100%;
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
      touch-action: manipulation;
      -webkit-tap-highlight-color: transparent;
    }
    .image-button:focus-visible {
      outline: 3px solid var(--zv-sun);
      outline-offset: 2px;
      border-radius: 12px;
    }
    img {
      display: block;
      width: 100%;
      height: auto;
      user-select: none;
      -webkit-user-select: none;
      -webkit-touch-callout: none;
    }
  `,
})
export class ImageButtonComponent implements OnInit {
  readonly screen = input.required<ImageButtonScreen<string>>();
  readonly key = input.required<string>();
  readonly label = input.required<string>();
  readonly width = input.required<number>();
  readonly height = input.required<number>();
  readonly activate = output<void>();

  ngOnInit(): void {
    this.preloadHoverPicture();
  }

  // Fetch the lit picture ahead, so the first swap does not flicker; only once the page is idle, so
  // it never competes with the pictures and data shown.
  private preloadHoverPicture(): void {
    const src = this.screen().hoverPictureOf(this.key());
    const load = () => void (new Image().src = src);
    if ('requestIdleCallback' in window) requestIdleCallback(load, { timeout: 3000 });
    else setTimeout(load, 1000);
  }
}
