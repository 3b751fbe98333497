import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AppNavigator } from '../../app/ports';

@Injectable()
export class RouterNavigator extends AppNavigator {
  private readonly router = inject(Router);

  override navigate(path: string): void {
    void this.router.navigateByUrl(path);
  }

  override replace(path: string): void {
    void this.router.navigateByUrl(path, { replaceUrl: true });
  }
}
