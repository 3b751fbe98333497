// The platform as Node sees it: real HTTP and a phone that only says what it would do. The
// log, overlays, navigator and outside links are the printing stand-ins of fakes.ts.
import { HttpGet, PhoneBridge, type HttpReply } from '../../app/ports';
import { requestLimits, type RequestLimits } from '../request-limits';
import { timedGet } from '../timed-get';

export class NodeHttp extends HttpGet {
  private inFlight = 0;

  constructor(private readonly limits: RequestLimits = requestLimits) {
    super();
  }

  get busy(): boolean {
    return this.inFlight > 0;
  }

  override async get(url: string): Promise<HttpReply> {
    this.inFlight++;
    try {
      return await timedGet(url, {}, this.limits);
    } finally {
      this.inFlight--;
    }
  }
}

export class NodeBridge extends PhoneBridge {
  constructor(private readonly print: (line: string) => void = console.log) {
    super();
  }

  override isNativeShell(): boolean {
    return false;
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
