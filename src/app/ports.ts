// The app's only ways out to the platform. Each is an abstract class, so it is both the
// contract the plain models speak and the injection token the views ask for.

/** One HTTP reply as received: its address, status and body text. */
export interface HttpReply {
  readonly url: string;
  readonly status: number;
  readonly body: string | null;
}

/** GET an address; resolves with any reply the network delivered, rejects when none came. */
export abstract class HttpGet {
  abstract get(url: string): Promise<HttpReply>;
}

export abstract class Log {
  abstract write(line: string): void;
}

/** One loading overlay on screen; `dismissed` settles once it has gone, whoever removed it. */
export interface LoadingOverlay {
  dismiss(): Promise<void>;
  readonly dismissed: Promise<void>;
}

export abstract class LoadingOverlays {
  /** Creates and presents an overlay; resolves once it shows. */
  abstract present(message: string): Promise<LoadingOverlay>;
}

/** Navigates to an absolute path such as "/tabs/tab1". */
export abstract class AppNavigator {
  abstract navigate(path: string): void;
}

export abstract class PhoneBridge {
  abstract ready(): Promise<void>;
  abstract setDefaultStatusBarStyle(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

/** Opens an address outside the app (system browser or the app that owns it). */
export abstract class OutsideLinks {
  abstract open(address: string): void;
}

/** The one setting: scheme and host of the content server, without a trailing slash. */
export abstract class AppSettings {
  abstract readonly serverBase: string;
  /** Where the app itself is served from, when it runs in a page; no frame may load it again. */
  abstract readonly appOrigin?: string;
}
