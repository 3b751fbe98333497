// The platform as Node sees it: real HTTP, the console for the log and for overlays.
import {
  AppNavigator,
  HttpGet,
  LoadingOverlays,
  Log,
  OutsideLinks,
  PhoneBridge,
  type HttpReply,
  type LoadingOverlay,
} from '../../app/ports';
import { readCappedText } from '../capped-body';

export class NodeHttp extends HttpGet {
  private inFlight = 0;

  get busy(): boolean {
    return this.inFlight > 0;
  }

  override async get(url: string): Promise<HttpReply> {
    this.inFlight++;
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(15_000) });
      return { url, status: response.status, body: await readCappedText(response) };
    } finally {
      this.inFlight--;
    }
  }
}

export class PrintLog extends Log {
  constructor(private readonly print: (line: string) => void = console.log) {
    super();
  }

  override write(line: string): void {
    this.print(line);
  }
}

export class PrintedOverlays extends LoadingOverlays {
  constructor(private readonly print: (line: string) => void = console.log) {
    super();
  }

  override present(message: string): Promise<LoadingOverlay> {
    this.print(`[overlay shown] ${message}`);
    let gone!: () => void;
    const dismissed = new Promise<void>((resolve) => (gone = resolve));
    let up = true;
    return Promise.resolve({
      dismissed,
      dismiss: () => {
        if (up) {
          up = false;
          this.print(`[overlay dismissed] ${message}`);
          gone();
        }
        return Promise.resolve();
      },
    });
  }
}

export class PrintedNavigator extends AppNavigator {
  readonly paths: string[] = [];

  constructor(private readonly print: (line: string) => void = console.log) {
    super();
  }

  override navigate(path: string): void {
    this.paths.push(path);
    this.print(`[navigate] ${path}`);
  }
}

export class NodeBridge extends PhoneBridge {
  constructor(private readonly print: (line: string) => void = console.log) {
    super();
  }

  override ready(): Promise<void> {
    return Promise.resolve();
  }

  override setDefaultStatusBarStyle(): Promise<void> {
    this.print('[bridge] status bar: default style');
    return Promise.resolve();
  }

  override hideSplash(): Promise<void> {
    this.print('[bridge] splash screen hidden');
    return Promise.resolve();
  }
}

export class PrintedLinks extends OutsideLinks {
  constructor(private readonly print: (line: string) => void = console.log) {
    super();
  }

  override open(address: string): void {
    this.print(`[open outside] ${address}`);
  }
}
