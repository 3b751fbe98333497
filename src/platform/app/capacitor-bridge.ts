import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { IncomingLinks, OutsideLinks, PhoneBridge } from '../../app/ports';

@Injectable()
export class CapacitorBridge extends PhoneBridge {
  private readonly platform = inject(Platform);

  override isNativeShell(): boolean {
    return Capacitor.isNativePlatform();
  }

  override async ready(): Promise<void> {
    await this.platform.ready();
  }

  // The web has no status bar to style: the plugin rejects there.
  override async setDefaultStatusBarStyle(): Promise<void> {
    if (Capacitor.isNativePlatform()) await StatusBar.setStyle({ style: Style.Default });
  }

  override async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
}

/** On a phone the system opens the address (browser, or the app that owns it); on the web a new tab. */
@Injectable()
export class CapacitorOutsideLinks extends OutsideLinks {
  override open(address: string): void {
    if (Capacitor.isNativePlatform()) void Browser.open({ url: address });
    else window.open(address, '_blank', 'noopener,noreferrer');
  }
}

/** The links the phone hands over, through the App plugin. */
@Injectable()
export class CapacitorIncomingLinks extends IncomingLinks {
  override async launchAddress(): Promise<string | undefined> {
    if (!Capacitor.isNativePlatform()) return undefined;
    const launch = await App.getLaunchUrl();
    return launch?.url || undefined;
  }

  override listen(open: (address: string) => void): void {
    void App.addListener('appUrlOpen', ({ url }) => open(url));
  }
}
