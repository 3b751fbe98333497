import { Injectable } from '@angular/core';
import { readBody, type BodyReading } from '../../app/content/content-protocol';
import { JsonReader } from '../../app/ports';
import { isHead, WireAssembly, type JsonQuestion, type WireMessage } from './json-wire';

/**
 * Below this many characters a body is parsed where it is read: any real reply is, in well under
 * a millisecond, and sooner than a worker could start and answer.
 */
export const inPlaceChars = 100_000;

interface Waiting {
  readonly body: string;
  readonly resolve: (reading: BodyReading) => void;
  /** Once its head has come, the reading taking shape as its parts arrive. */
  assembly?: WireAssembly;
}

/**
 * Parses long reply bodies in a worker: hundreds of thousands of values would hold the page
 * for longer than a tap may wait. Only taking the result over runs on the page's thread. The
 * worker is started on the first long body; where it cannot start or fails, bodies are parsed
 * in place, as before.
 */
@Injectable()
export class WorkerJsonReader extends JsonReader {
  /** Null once the worker has failed for good. */
  private worker: Worker | null | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 0;

  override read(body: string): Promise<BodyReading> {
    const worker = body.length < inPlaceChars ? null : this.started();
    if (!worker) return Promise.resolve(readBody(body));
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, { body, resolve });
      worker.postMessage({ id, body } satisfies JsonQuestion);
    });
  }

  private started(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      const worker = new Worker(new URL('./json-reader.worker', import.meta.url), { type: 'module' });
      worker.addEventListener('message', ({ data }: MessageEvent<WireMessage>) => this.answered(data));
      worker.addEventListener('error', () => this.fail());
      worker.addEventListener('messageerror', () => this.fail());
      this.worker = worker;
    } catch {
      this.worker = null;
    }
    return this.worker;
  }

  /** A long reading comes in several messages, each taken over in a task of its own. */
  private answered(message: WireMessage): void {
    const waiting = this.waiting.get(message.id);
    if (!waiting) return;
    if (isHead(message)) waiting.assembly = new WireAssembly(message);
    else waiting.assembly?.add(message);
    if (!waiting.assembly?.done) return;
    this.waiting.delete(message.id);
    waiting.resolve(waiting.assembly.reading());
  }

  /** The worker could not load or broke: what it still held is read here, in the order asked. */
  private fail(): void {
    this.worker?.terminate();
    this.worker = null;
    const held = [...this.waiting.values()];
    this.waiting.clear();
    for (const { body, resolve } of held) resolve(readBody(body));
  }
}
