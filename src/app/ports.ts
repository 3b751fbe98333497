// The app's only ways out to the platform. Each is an abstract class, so it is both the
// contract the plain models speak and the injection token the views ask for.
// How models and adapters must settle what a view draws, with no zone.js: docs/architecture.md.

/** Every reply's envelope: `{"response": true, "result": ...}`. */
export interface Reply {
  readonly response: unknown;
  readonly result: unknown;
}

/** What a reply body holds, read the one way every loader and the checker read it. */
export type BodyReading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'not-json'; readonly error: Error }
  | { readonly kind: 'not-object'; readonly parsed: unknown }
  | { readonly kind: 'envelope'; readonly envelope: Reply };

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

/**
 * Reads a reply body as JSON, the one way `readBody` (content-protocol.ts) does. The app reads
 * long bodies on another thread, so that parsing them never holds the page.
 */
export abstract class JsonReader {
  abstract read(body: string): Promise<BodyReading>;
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
  /** Shows the screen at `path` in place of the current one, whose address leaves the history. */
  abstract replace(path: string): void;
}

export abstract class PhoneBridge {
  /** True inside the phone shells, which carry the app's code themselves; false in a browser. */
  abstract isNativeShell(): boolean;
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
  abstract readonly pageOrigin?: string;
  /** The web origin whose links the phone shells claim (APP_ORIGIN at build time), if any. */
  abstract readonly linkOrigin?: string;
}

/** The phone's own back control (Android's back button or gesture). */
export abstract class BackControl {
  /** Calls `press` on every press, after open overlays and menus have had theirs. */
  abstract listen(press: () => void): void;
  /** The path on screen, such as "/tabs/games". */
  abstract currentPath(): string;
  /** True when an earlier screen of this visit can be gone back to. */
  abstract canGoBack(): boolean;
  abstract goBack(): void;
  abstract leaveApp(): void;
}

/** Addresses the phone hands to the app to open, such as a shared link tapped elsewhere. */
export abstract class IncomingLinks {
  /** The address the app was started for, if any. */
  abstract launchAddress(): Promise<string | undefined>;
  /** Calls `open` with each address handed over from now on. */
  abstract listen(open: (address: string) => void): void;
}

/** Tells when the device has come back online after a loss of network, and what it can reach. */
export abstract class NetworkStatus {
  /** `listener` runs each time the device is online again; returns the way to stop. */
  abstract onOnline(listener: () => void): () => void;
  /** Whether `address` answers now: false when the device has no network or no reply comes. */
  abstract reaches(address: string): Promise<boolean>;
}

/**
 * The copy of the web app that the browser's service worker keeps, and the page it serves. The
 * phone shells and the dev server have none: nothing ever breaks there.
 */
export abstract class OfflineCopy {
  /**
   * Calls `broken` with the worker's reason each time it can no longer serve the version this
   * page runs (the browser dropped some of its files and the host has another version now): the
   * screens the page has not loaded yet would fail to.
   */
  abstract onBroken(broken: (reason: string) => void): void;
  /** When this tab last reloaded for it, as the tab keeps across its reloads; undefined if never. */
  abstract lastReload(): number | undefined;
  /** Keeps `at` as this tab's last such reload; false when the tab can keep nothing. */
  abstract noteReload(at: number): boolean;
  /**
   * Has the worker take in the host's current version, so that a new start gets it; settles once
   * it is in, or the host has no other, or that failed.
   */
  abstract fetchHostVersion(): Promise<void>;
  /** Opens the page anew at its address. */
  abstract reload(): void;
}
