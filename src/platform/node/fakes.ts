// Stand-ins for the platform, for unit tests: replies are released by hand, in any order.
import {
  AppNavigator,
  HttpGet,
  LoadingOverlays,
  Log,
  NetworkStatus,
  OutsideLinks,
  type HttpReply,
  type LoadingOverlay,
} from '../../app/ports';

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

  override write(line: string): void {
    this.lines.push(line);
  }
}

/** Overlays that show at once; `shown` lists the messages of those still up, oldest first. */
export class FakeOverlays extends LoadingOverlays {
  private readonly up: { message: string; done: () => void }[] = [];
  presented = 0;

  get shown(): string[] {
    return this.up.map((overlay) => overlay.message);
  }

  override present(message: string): Promise<LoadingOverlay> {
    this.presented++;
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
          done();
        }
        return Promise.resolve();
      },
    });
  }
}

export class RecordingNavigator extends AppNavigator {
  readonly paths: string[] = [];

  override navigate(path: string): void {
    this.paths.push(path);
  }
}

export class RecordingLinks extends OutsideLinks {
  readonly opened: string[] = [];

  override open(address: string): void {
    this.opened.push(address);
  }
}

/** A network that comes back when the test says so. */
export class FakeNetwork extends NetworkStatus {
  private readonly listeners: (() => void)[] = [];

  override onOnline(listener: () => void): void {
    this.listeners.push(listener);
  }

  goOnline(): void {
    for (const listener of this.listeners) listener();
  }
}

/** Lets every already-settled promise chain run, under fake timers too. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
