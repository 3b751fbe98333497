import { Injectable } from '@angular/core';
import { NetworkStatus } from '../../app/ports';

/** The browser's `online` event; a phone's web view fires it too when the network returns. */
@Injectable()
export class WindowNetworkStatus extends NetworkStatus {
  override onOnline(listener: () => void): void {
    window.addEventListener('online', listener);
  }
}
