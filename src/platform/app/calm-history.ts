import { BrowserPlatformLocation, type LocationChangeEvent, type LocationChangeListener } from '@angular/common';
import { Injectable } from '@angular/core';

/** Quiet time after the last history step before the app follows it. */
export const historyCalmMs = 120;

/**
 * Back and forward steps that come faster than a screen can change (a held key, a script,
 * a gesture repeated) are followed once, to the address where they stopped. Followed one by
 * one, each would start a screen and its transition while the last was still running, and
 * the screen stack would be left with several screens, and their overlays, up at once.
 */
@Injectable()
export class CalmPlatformLocation extends BrowserPlatformLocation {
  override onPopState(fn: LocationChangeListener): VoidFunction {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = super.onPopState((event: LocationChangeEvent) => {
      clearTimeout(timer);
      timer = setTimeout(() => fn(event), historyCalmMs);
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }
}
