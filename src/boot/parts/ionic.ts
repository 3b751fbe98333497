// Capacitor, the component runtimes, and Ionic's services, outlets and the components of the
// shell and home. See angular.ts.
export { Capacitor } from '@capacitor/core';
export { AngularDelegate } from '@ionic/angular/common';
export { IonApp } from '@ionic/angular/ion-app';
export { IonContent } from '@ionic/angular/ion-content';
export { IonIcon } from '@ionic/angular/ion-icon';
export { IonLabel } from '@ionic/angular/ion-label';
export { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
export { IonTabBar } from '@ionic/angular/ion-tab-bar';
export { IonTabButton } from '@ionic/angular/ion-tab-button';
export { IonTabs } from '@ionic/angular/ion-tabs';
export { initialize } from '@ionic/core/components';
export { setAssetPath } from 'ionicons/components';
