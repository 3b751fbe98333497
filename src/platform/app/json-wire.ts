// What goes between the page and the worker that parses reply bodies.
import type { BodyReading } from '../../app/content/content-protocol';

export interface JsonQuestion {
  readonly id: number;
  readonly body: string;
}

/** A reading as it crosses over: an error goes as its message, which every engine can copy. */
export type WireReading =
  Exclude<BodyReading, { kind: 'not-json' }> | { readonly kind: 'not-json'; readonly message: string };

export interface JsonAnswer {
  readonly id: number;
  readonly reading: WireReading;
}

export function toWire(reading: BodyReading): WireReading {
  return reading.kind === 'not-json' ? { kind: 'not-json', message: reading.error.message } : reading;
}

export function fromWire(reading: WireReading): BodyReading {
  return reading.kind === 'not-json' ? { kind: 'not-json', error: new SyntaxError(reading.message) } : reading;
}
