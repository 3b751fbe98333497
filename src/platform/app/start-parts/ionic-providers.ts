// The components' runtimes, the phone bridge and Ionic's services. See angular.ts.
export { Capacitor } from '@capacitor/core';
export { provideIonicAngular } from '@ionic/angular/provide';
export { setAssetPath } from 'ionicons/components';
