// What the app is made of, put together in one place: the loading stack over the overlays, the
// data service, and the dependencies every screen model is built from. The app, the headless
// runner, the content checker and the unit tests all build it here, each from its own ports.
import { AddressRule } from '../content/address-rule';
import { inPlaceJsonReader } from '../content/content-protocol';
import { DataServiceService } from '../data-service.service';
import { LoadingStack } from '../content/loading';
import {
  NetworkStatus,
  type AppNavigator,
  type AppSettings,
  type HttpGet,
  type JsonReader,
  type LoadingOverlays,
  type Log,
  type OutsideLinks,
} from '../ports';
import type { ScreenDeps } from './screen-deps';

export interface AppPorts {
  readonly http: HttpGet;
  readonly log: Log;
  readonly overlays: LoadingOverlays;
  readonly navigator: AppNavigator;
  readonly links: OutsideLinks;
  readonly settings: AppSettings;
  /** Without it, a load that failed is asked again only when its screen shows again. */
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

/** A device that never tells of its network: everything counts as reachable. */
class SilentNetwork extends NetworkStatus {
  override onOnline(): () => void {
    return () => undefined;
  }

  override reaches(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

export function composeApp(ports: AppPorts, { startOnFirstUse = true }: ComposeOptions = {}): ComposedApp {
  const { http, log, overlays, navigator, links, settings, json = inPlaceJsonReader } = ports;
  const network = ports.network ?? new SilentNetwork();
  const loaders = new LoadingStack(overlays, log);
  let service: DataServiceService | undefined;
  const dataService = (): DataServiceService => {
    if (!service) {
      service = new DataServiceService(http, log, loaders, settings, json, network);
      if (startOnFirstUse) service.start();
    }
    return service;
  };
  const addresses = new AddressRule(settings.serverBase, settings.pageOrigin);
  return { loaders, dataService, deps: { dataService, navigator, links, loaders, log, settings, addresses, network } };
}
