// The framework doing nothing: three tabs with a title each, started as a new Ionic + Angular app starts.
import { Component, inject, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { ActivatedRoute, RouteReuseStrategy, provideRouter, type Routes } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  IonicRouteStrategy,
  provideIonicAngular,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipse, square, triangle } from 'ionicons/icons';

/**
 * Each entry becomes both a button in the tab bar and a child route, so the two cannot drift
 * apart. The entry named tab1 has to stay, because both redirects below lead to it.
 */
const tabs = [
  { tab: 'tab1', label: 'Uno', icon: 'triangle' },
  { tab: 'tab2', label: 'Dos', icon: 'ellipse' },
  { tab: 'tab3', label: 'Tres', icon: 'square' },
] as const;

/**
 * One component serves all three tab routes and differs only by the title of the route that
 * created it.
 */
@Component({
  selector: 'app-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">{{ title }}</ion-content>
  `,
})
class TabView {
  /**
   * Read once, when the view is created. That is enough because every route below has a fixed
   * title: /tabs/tab2 shows "Dos".
   */
  readonly title = inject(ActivatedRoute).snapshot.title;
}

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (t of tabs; track t.tab) {
          <ion-tab-button [tab]="t.tab">
            <ion-icon [name]="t.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ t.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
class TabsView {
  readonly tabs = tabs;
  constructor() {
    // The keys are the names ion-icon looks up, so they must match the icon fields in tabs.
    addIcons({ triangle, ellipse, square });
  }
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
class AppComponent {}

/**
 * An empty path is a prefix of every address, so both redirects need the full match. The inner one
 * covers /tabs, the outer one the bare root.
 */
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsView,
    children: [
      ...tabs.map((t) => ({ path: t.tab, title: t.label, component: TabView })),
      { path: '', redirectTo: 'tab1', pathMatch: 'full' as const },
    ],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];

bootstrapApplication(AppComponent, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
    provideRouter(routes),
  ],
}).catch((error: unknown) => console.error(error));
