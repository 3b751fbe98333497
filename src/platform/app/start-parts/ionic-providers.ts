// The components' runtimes, the phone bridge and Ionic's services. See angular.ts.
export { Capacitor } from '@capacitor/core';
export { AngularDelegate } from '@ionic/angular/common';
export { initialize } from '@ionic/core/components';
export { setAssetPath } from 'ionicons/components';
