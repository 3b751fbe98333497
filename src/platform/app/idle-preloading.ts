import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { from, type Observable } from 'rxjs';
import { whenIdle } from './when-idle';

/**
 * Fetches the other screens right after start, one at a time and only when the main thread
 * is idle, so their code never competes with painting and starting home.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private queue: Promise<unknown> = Promise.resolve();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const next = this.queue
      .then(() => whenIdle(1500, 100))
      .then(
        () =>
          new Promise<void>((resolve) => {
            load().subscribe({ complete: resolve, error: () => resolve() });
          }),
      );
    this.queue = next;
    return from(next);
  }
}
