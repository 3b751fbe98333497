import { Injectable } from '@angular/core';
import { NetworkStatus } from '../../app/ports';
import { requestLimits } from '../request-limits';

/** The browser's `online` event; a phone's web view fires it too when the network returns. */
@Injectable()
export class WindowNetworkStatus extends NetworkStatus {
  override onOnline(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }

  /**
   * A bodiless request that reads nothing of the reply: it only fails when nothing answers, as
   * the frame that showed the browser's error page did. No cookies go with it.
   */
  override async reaches(address: string): Promise<boolean> {
    if (!navigator.onLine) return false;
    try {
      await fetch(address, {
        method: 'HEAD',
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: AbortSignal.timeout(requestLimits.silenceMs),
      });
      return true;
    } catch {
      return false;
    }
  }
}
