// What the app is made of, put together in one place: the loading stack over the overlays, the
// data service, and the dependencies every screen model is built from. The app, the headless
// runner, the content checker and the unit tests all build it here, each from its own ports.
import { inPlaceJsonReader } from '../content/content-protocol';
import { DataServiceService } from '../data-service.service';
import { LoadingStack } from '../content/loading';
import type {
  AppNavigator,
  AppSettings,
  HttpGet,
  JsonReader,
  LoadingOverlays,
  Log,
  NetworkStatus,
  OutsideLinks,
} from '../ports';
import type { ScreenDeps } from './screen-deps';

export interface AppPorts {
  readonly http: HttpGet;
  readonly log: Log;
  readonly overlays: LoadingOverlays;
  readonly navigator: AppNavigator;
  readonly links: OutsideLinks;
  readonly settings: AppSettings;
  /** Without it, failed start-up pages are asked again only when a screen that shows them opens. */
  readonly network?: NetworkStatus;
  /** Without it, reply bodies are parsed in the task that reads them. */
  readonly json?: JsonReader;
}

export interface ComposeOptions {
  /**
   * Whether making the data service starts the start-up load, as on a phone (the default). Off,
   * the caller runs the load itself: a test when its case needs it, the checker without overlays.
   */
  readonly startOnFirstUse?: boolean;
}

export interface ComposedApp {
  readonly loaders: LoadingStack;
  /** Made on first call, so that a screen that reads no content never starts the load. */
  readonly dataService: () => DataServiceService;
  readonly deps: ScreenDeps;
}

export function composeApp(ports: AppPorts, { startOnFirstUse = true }: ComposeOptions = {}): ComposedApp {
  const { http, log, overlays, navigator, links, settings, network, json = inPlaceJsonReader } = ports;
  const loaders = new LoadingStack(overlays, log);
  let service: DataServiceService | undefined;
  const dataService = (): DataServiceService => {
    if (!service) {
      service = new DataServiceService(http, log, loaders, settings, json, network);
      if (startOnFirstUse) service.start();
    }
    return service;
  };
  return { loaders, dataService, deps: { dataService, navigator, links, loaders, log, settings } };
}
