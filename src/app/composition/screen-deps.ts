import type { DataServiceService } from '../data-service.service';
import type { LoadingStack } from '../content/loading';
import type { AddressRule } from '../content/address-rule';
import type { AppNavigator, AppSettings, Log, NetworkStatus, OutsideLinks } from '../ports';

/**
 * What every screen model is built from: the ports, the loading stack and the data service.
 * An abstract class, so it is also the token the views ask Angular for (provided in main.ts).
 */
export abstract class ScreenDeps {
  /** Asked for only by the screens that read content: making the service starts the start-up load. */
  abstract dataService(): DataServiceService;
  abstract readonly navigator: AppNavigator;
  abstract readonly links: OutsideLinks;
  abstract readonly loaders: LoadingStack;
  abstract readonly log: Log;
  abstract readonly settings: AppSettings;
  /** The address rule with the app's origins bound in. */
  abstract readonly addresses: AddressRule;
  /** Tells the screens when to ask again for what failed. */
  abstract readonly network: NetworkStatus;
}
