// Ionic's outlets and tabs. See angular.ts.
export { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
export { IonTabs } from '@ionic/angular/ion-tabs';
