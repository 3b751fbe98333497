import { ApplicationRef, Injectable, inject, isDevMode, type EnvironmentProviders, type Provider } from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions, SwUpdate } from '@angular/service-worker';
import { from, switchMap, type Observable } from 'rxjs';
import { OfflineCopy, PhoneBridge } from '../../app/ports';
import { whenIdle } from './when-idle';

/**
 * The web app keeps a copy of its own code, styles, font and pictures, so that once added to a
 * home screen it opens without a network (scripts/offline-copy.ts lists them). Content is never
 * kept: the worker only passes the content server's replies and pages through.
 *
 * The worker gives a page one version of the app for its whole life, every lazy screen
 * included, and a new start the newest version it holds: an update found while the app is open
 * is taken on the next start. The app never switches an open page to it, which would mix the
 * two versions' code.
 *
 * The phone shells carry the app's code themselves and get no worker; nor does the dev server,
 * which has none to give. A copy that broke under the page is `OfflineCopy`'s (below).
 */
export function provideOfflineCopy(): (Provider | EnvironmentProviders)[] {
  return [
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const app = inject(ApplicationRef);
        return {
          enabled: !isDevMode() && !inject(PhoneBridge).isNativeShell(),
          // Installing fetches the whole build: only once the start is done and the page idle.
          registrationStrategy: (): Observable<unknown> =>
            from(app.whenStable()).pipe(switchMap(() => whenIdle(5000, 1000))),
        };
      },
    },
  ];
}

// Per tab, and kept across its reloads: exactly the span a reload loop lives in.
const lastReloadKey = 'zorvan.offline-copy.reloaded-at';

/** The worker's word that this page's version broke, through Angular's `SwUpdate`. */
@Injectable()
export class WorkerOfflineCopy extends OfflineCopy {
  // Never emits where no worker is enabled.
  private readonly updates = inject(SwUpdate);

  override onBroken(broken: (reason: string) => void): void {
    this.updates.unrecoverable.subscribe((event) => broken(event.reason));
  }

  override lastReload(): number | undefined {
    try {
      const kept = Number(sessionStorage.getItem(lastReloadKey) ?? NaN);
      return Number.isFinite(kept) ? kept : undefined;
    } catch {
      return undefined;
    }
  }

  override noteReload(at: number): boolean {
    try {
      sessionStorage.setItem(lastReloadKey, String(at));
      return sessionStorage.getItem(lastReloadKey) === String(at);
    } catch {
      return false;
    }
  }

  override async fetchHostVersion(): Promise<void> {
    await this.updates.checkForUpdate();
  }

  override reload(): void {
    location.reload();
  }
}
