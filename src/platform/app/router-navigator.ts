import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AppNavigator } from '../../app/ports';
import { afterNextPaint } from './next-task';

@Injectable()
export class RouterNavigator extends AppNavigator {
  private readonly router = inject(Router);
  private underWay = false;

  /**
   * One navigation at a time: a second one asked for before the first has ended (two logos
   * clicked in one go, by a script or assistive input) would stack two screens and cancel the
   * first, so it is ignored.
   */
  override navigate(path: string): void {
    if (this.underWay) return;
    this.underWay = true;
    // The next screen is built in a task of its own, once the frame that answers the tap is
    // painted: built in the tap's own task, it held that frame back by tens of milliseconds.
    void afterNextPaint()
      .then(() => this.router.navigateByUrl(path))
      .finally(() => (this.underWay = false));
  }

  override replace(path: string): void {
    void this.router.navigateByUrl(path, { replaceUrl: true });
  }
}
