import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's services for an app that opens none of Ionic's overlays. Ionic's own provider also
 * provides its modal and popover controllers, and so brings both components' code into the
 * start: bytes to fetch and code to evaluate at every start, for screens that have no use for it.
 */
export function provideIonicServices(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's stylesheet hides its components until they are ready, except under this class,
      // the one of its custom-elements build, which this is.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
