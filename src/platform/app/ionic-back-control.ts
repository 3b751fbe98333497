import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { BackControl } from '../../app/ports';

// Above Ionic's own navigation handler (0), which would pop the outlet as well; below menus
// (99) and overlays (100), which close themselves first.
const backPriority = 1;

@Injectable()
export class IonicBackControl extends BackControl {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  override listen(press: () => void): void {
    this.platform.backButton.subscribeWithPriority(backPriority, () => press());
    // Android's App plugin hands the button to the page (and so to Ionic) only while
    // someone listens; without a listener it steps the web view back and never leaves.
    if (Capacitor.getPlatform() === 'android') void App.addListener('backButton', () => undefined);
  }

  override currentPath(): string {
    return this.router.url;
  }

  // The router numbers its navigations in the history entries: the first screen of a visit is 1.
  override canGoBack(): boolean {
    const state: unknown = this.location.getState();
    const id = typeof state === 'object' && state !== null ? (state as { navigationId?: unknown }).navigationId : 1;
    return typeof id === 'number' && id > 1;
  }

  override goBack(): void {
    this.location.back();
  }

  override leaveApp(): void {
    if (Capacitor.isNativePlatform()) void App.exitApp();
  }
}
