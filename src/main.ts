/*
 * Binds the abstract services that the app's code asks for to the classes that implement them in
 * the browser and the phone shell, then hands the whole configuration to startApp. Views and
 * services reach each other through Angular's injector, so replacing an implementation means
 * changing its entry here and not its users. The screens' dependencies are the exception:
 * composeApp assembles them from injected services passed in as a plain object. A start that
 * rejects ends as a console error.
 */
import { PlatformLocation } from '@angular/common';
import { inject, provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import {
  RouteReuseStrategy,
  UrlSerializer,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular';
import { angularRoutes } from './app/app.routes';
import { composeApp } from './app/composition/compose-app';
import {
  AppNavigator,
  AppSettings,
  BackControl,
  HttpGet,
  IncomingLinks,
  JsonReader,
  LoadingOverlays,
  Log,
  NetworkStatus,
  OfflineCopy,
  OutsideLinks,
  PhoneBridge,
} from './app/ports';
import { ScreenDeps } from './app/composition/screen-deps';
import { SharedLinks } from './app/navigation/shared-links';
import { environment } from './environments/environment';
import { CalmPlatformLocation } from './platform/app/calm-history';
import { CapacitorBridge, CapacitorIncomingLinks, CapacitorOutsideLinks } from './platform/app/capacitor-bridge';
import { ConsoleLog } from './platform/app/console-log';
import { FetchHttp } from './platform/app/fetch-http';
import { IonicBackControl } from './platform/app/ionic-back-control';
import { provideIonicServices } from './platform/app/ionic-services';
import { IdlePreloading } from './platform/app/idle-preloading';
import { provideOfflineCopy, WorkerOfflineCopy } from './platform/app/offline-copy';
import { PrimaryOutletUrlSerializer, homeOnNavigationError } from './platform/app/odd-links';
import { RouterNavigator } from './platform/app/router-navigator';
import { StatusLoadingOverlays } from './platform/app/status-loading';
import { WindowNetworkStatus } from './platform/app/window-network';
import { WorkerJsonReader } from './platform/app/worker-json-reader';
import { browserPlatform } from './start/browser-platform';
import { startApp } from './start/start-app';

/**
 * With its initial navigation disabled, the router opens no screen by itself: the first navigation
 * has to be asked for once the app is set up. Where a token is provided twice, Angular keeps the
 * later entry, so moving a line across the provide calls can change which class is used.
 * CalmPlatformLocation delays back and forward steps until 120 ms have passed without another:
 * steps at 0, 50 and 100 ms reach the router once, at about 220 ms, with the last address.
 * linkOrigin is undefined when the build was given an empty APP_ORIGIN.
 */
const appConfig: ApplicationConfig = {
  providers: [
    // The views redraw when their models announce a change (src/app/changes.ts).
    provideZonelessChangeDetection(),
    provideIonicServices({ mode: 'md' }),
    provideRouter(
      angularRoutes,
      withPreloading(IdlePreloading),
      withNavigationErrorHandler(homeOnNavigationError),
      withDisabledInitialNavigation(),
    ),
    { provide: UrlSerializer, useClass: PrimaryOutletUrlSerializer },
    { provide: PlatformLocation, useClass: CalmPlatformLocation },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    {
      provide: AppSettings,
      useValue: { serverBase: environment.serverBase, pageOrigin: location.origin, linkOrigin: environment.linkOrigin },
    },
    { provide: HttpGet, useClass: FetchHttp },
    { provide: JsonReader, useClass: WorkerJsonReader },
    { provide: Log, useClass: ConsoleLog },
    { provide: LoadingOverlays, useClass: StatusLoadingOverlays },
    { provide: AppNavigator, useClass: RouterNavigator },
    { provide: PhoneBridge, useClass: CapacitorBridge },
    provideOfflineCopy(),
    { provide: OfflineCopy, useClass: WorkerOfflineCopy },
    { provide: OutsideLinks, useClass: CapacitorOutsideLinks },
    { provide: BackControl, useClass: IonicBackControl },
    { provide: NetworkStatus, useClass: WindowNetworkStatus },
    { provide: IncomingLinks, useClass: CapacitorIncomingLinks },
    {
      provide: SharedLinks,
      // A factory and not useClass, because the third argument is a plain value, which the
      // injector cannot supply by type. The origin is read once, when SharedLinks is first asked
      // for.
      useFactory: () => new SharedLinks(inject(IncomingLinks), inject(AppNavigator), inject(AppSettings).linkOrigin),
    },
    {
      // What the views build their models from; the data service is made, and starts the
      // start-up load, only once a screen asks for it.
      provide: ScreenDeps,
      // The injector runs this once and keeps the result, so screens that ask it for ScreenDeps
      // share one set, and with it one data service. Each inject call has to stay here, where it
      // runs synchronously within the factory: moved into a callback that runs later, it would
      // throw for lack of an injection context. Only the deps part of what composeApp returns is
      // provided.
      useFactory: (): ScreenDeps =>
        composeApp({
          http: inject(HttpGet),
          log: inject(Log),
          overlays: inject(LoadingOverlays),
          navigator: inject(AppNavigator),
          links: inject(OutsideLinks),
          settings: inject(AppSettings),
          network: inject(NetworkStatus),
          json: inject(JsonReader),
        }).deps,
    },
  ],
};

// The start in steps of a task each (src/start/start-app.ts, docs/start-up.md).
startApp(browserPlatform(appConfig)).catch((error: unknown) => console.error('Start-up failed', error));
