import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AppNavigator } from '../../app/ports';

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
    void this.router.navigateByUrl(path).finally(() => (this.underWay = false));
  }

  override replace(path: string): void {
    void this.router.navigateByUrl(path, { replaceUrl: true });
  }
}
