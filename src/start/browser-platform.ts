/*
 * Brings up the Angular app behind the StartPlatform steps that startApp runs. One bootstrap
 * yields the injector and location that the closures of the launched app share. The order matters:
 * arrive writes a shared link into the address before openFirstScreen, which takes no path of its
 * own and leaves the router to read that address.
 */
import { Location } from '@angular/common';
import { provideAppInitializer, type ApplicationConfig } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { AppComponent } from '../app/app.component';
import { ScreenDeps } from '../app/composition/screen-deps';
import { SharedLinks } from '../app/navigation/shared-links';
import { Log, NetworkStatus, PhoneBridge } from '../app/ports';
import { reloadBrokenPictures } from '../platform/app/broken-pictures';
import { nextTask } from '../platform/app/next-task';
import type { StartPlatform } from './start-app';

/** The start in the page: Angular with the app's providers, its router and its location. */
export function browserPlatform(config: ApplicationConfig): StartPlatform {
  return {
    nextTask,
    async launch() {
      const app = await bootstrapApplication(AppComponent, {
        // The root component comes a task after the services.
        providers: [...config.providers, provideAppInitializer(nextTask)],
      });
      const { injector } = app;
      const location = injector.get(Location);
      return {
        bridge: injector.get(PhoneBridge),
        log: injector.get(Log),
        // Looked up on the call rather than during launch, so the launch step itself does not ask
        // for the screens' dependencies.
        deps: () => injector.get(ScreenDeps),
        async arrive() {
          const linked = await injector.get(SharedLinks).startUp();
          // Without a link the address stays as it was, and the path returned below is the one the
          // page was opened at.
          if (linked !== undefined) location.replaceState(linked);
          return location.path();
        },
        keepUp: () => void reloadBrokenPictures(injector.get(NetworkStatus)),
        openFirstScreen: () => injector.get(Router).initialNavigation(),
      };
    },
  };
}
