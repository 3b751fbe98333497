// Stand-ins for the platform, for the unit tests, the headless runner and the content checker:
// each records what it was asked and, given a printer, prints it too. Replies are released by hand.
import { composeApp } from '../app/composition/compose-app';
import {
  AppNavigator,
  HttpGet,
  LoadingOverlays,
  Log,
  NetworkStatus,
  OutsideLinks,
  type AppSettings,
  type HttpReply,
  type LoadingOverlay,
} from '../app/ports';

type Print = (line: string) => void;
const silent: Print = () => undefined;

interface PendingRequest {
  readonly url: string;
  resolve(reply: HttpReply): void;
  reject(error: Error): void;
}

export class FakeHttp extends HttpGet {
  readonly pending: PendingRequest[] = [];
  readonly sent: string[] = [];

  override get(url: string): Promise<HttpReply> {
    this.sent.push(url);
    return new Promise((resolve, reject) => this.pending.push({ url, resolve, reject }));
  }

  /** Answers the oldest open request whose address ends with `pathEnd`. */
  reply(pathEnd: string, body: string | null, status = 200): void {
    const request = this.take(pathEnd);
    request.resolve({ url: request.url, status, body });
  }

  replyJson(pathEnd: string, value: unknown): void {
    this.reply(pathEnd, JSON.stringify(value));
  }

  fail(pathEnd: string): void {
    this.take(pathEnd).reject(new Error('network down'));
  }

  private take(pathEnd: string): PendingRequest {
    const index = this.pending.findIndex((request) => request.url.endsWith(pathEnd));
    if (index < 0)
      throw new Error(`no open request for ${pathEnd}; open: ${this.pending.map((r) => r.url).join(', ')}`);
    return this.pending.splice(index, 1)[0]!;
  }
}

export class MemoryLog extends Log {
  readonly lines: string[] = [];

  constructor(private readonly print: Print = silent) {
    super();
  }

  override write(line: string): void {
    this.lines.push(line);
    this.print(line);
  }
}

/** Overlays that show at once; `shown` lists the messages of those still up, oldest first. */
export class FakeOverlays extends LoadingOverlays {
  private readonly up: { message: string; done: () => void }[] = [];
  presented = 0;

  constructor(private readonly print: Print = silent) {
    super();
  }

  get shown(): string[] {
    return this.up.map((overlay) => overlay.message);
  }

  override present(message: string): Promise<LoadingOverlay> {
    this.presented++;
    this.print(`[overlay shown] ${message}`);
    let done!: () => void;
    const dismissed = new Promise<void>((resolve) => (done = resolve));
    const entry = { message, done };
    this.up.push(entry);
    return Promise.resolve({
      dismissed,
      dismiss: () => {
        const index = this.up.indexOf(entry);
        if (index >= 0) {
          this.up.splice(index, 1);
          this.print(`[overlay dismissed] ${message}`);
          done();
        }
        return Promise.resolve();
      },
    });
  }
}

export class RecordingNavigator extends AppNavigator {
  readonly paths: string[] = [];

  constructor(private readonly print: Print = silent) {
    super();
  }

  /** The paths that took the place of the one shown, in order. */
  readonly replaced: string[] = [];

  override navigate(path: string): void {
    this.paths.push(path);
    this.print(`[navigate] ${path}`);
  }

  override replace(path: string): void {
    this.replaced.push(path);
    this.print(`[navigate, replacing] ${path}`);
  }
}

export class RecordingLinks extends OutsideLinks {
  readonly opened: string[] = [];

  constructor(private readonly print: Print = silent) {
    super();
  }

  override open(address: string): void {
    this.opened.push(address);
    this.print(`[open outside] ${address}`);
  }
}

/** A network that comes back when the test says so; addresses it is told of do not answer. */
export class FakeNetwork extends NetworkStatus {
  private readonly listeners = new Set<() => void>();
  readonly unreachable = new Set<string>();
  /** Every address asked about, in order. */
  readonly probed: string[] = [];

  get listening(): number {
    return this.listeners.size;
  }

  override onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  override reaches(address: string): Promise<boolean> {
    this.probed.push(address);
    return Promise.resolve(!this.unreachable.has(address));
  }

  goOnline(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Overlays nobody sees: gone as soon as they are up, so no overlay timer is left behind. */
export class UnseenOverlays extends LoadingOverlays {
  override present(): Promise<LoadingOverlay> {
    return Promise.resolve({ dismiss: () => Promise.resolve(), dismissed: Promise.resolve() });
  }
}

/**
 * Every port faked, and the screen dependencies made of them, for one test. The data service is
 * made but not started: a test starts it when its case needs the start-up load.
 */
export function fakeApp(overlays: LoadingOverlays = new FakeOverlays()) {
  const http = new FakeHttp();
  const log = new MemoryLog();
  const settings: AppSettings = { serverBase: 'https://c.example', pageOrigin: 'https://app.example' };
  const network = new FakeNetwork();
  const navigator = new RecordingNavigator();
  const links = new RecordingLinks();
  const app = composeApp({ http, log, overlays, navigator, links, settings, network }, { startOnFirstUse: false });
  const service = app.dataService();
  return { http, log, overlays, loaders: app.loaders, settings, network, service, navigator, links, deps: app.deps };
}

/** Lets every already-settled promise chain run, under fake timers too. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
