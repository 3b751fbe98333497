// What goes between the page and the worker that parses reply bodies.
import type { BodyReading, Reply } from '../../app/content/content-protocol';

export interface JsonQuestion {
  readonly id: number;
  readonly body: string;
}

/** A reading as it crosses over: an error goes as its message, which every engine can copy. */
export type WireReading =
  Exclude<BodyReading, { kind: 'not-json' }> | { readonly kind: 'not-json'; readonly message: string };

export function toWire(reading: BodyReading): WireReading {
  return reading.kind === 'not-json' ? { kind: 'not-json', message: reading.error.message } : reading;
}

export function fromWire(reading: WireReading): BodyReading {
  return reading.kind === 'not-json' ? { kind: 'not-json', error: new SyntaxError(reading.message) } : reading;
}

/**
 * How many items of a long array cross in one message. Taking a message over is one task on the
 * page's thread, as long as the values it holds are many: a list of tens of thousands of players
 * in one would hold a slow phone's page longer than a tap may wait.
 */
export const itemsPerMessage = 5_000;

/** The reading, with the envelope's long arrays cut to their first items; `parts` messages follow. */
export interface WireHead {
  readonly id: number;
  readonly reading: WireReading;
  readonly parts: number;
}

/** More items of one of the envelope's arrays, in order. */
export interface WirePart {
  readonly id: number;
  readonly key: string;
  readonly items: readonly unknown[];
}

export type WireMessage = WireHead | WirePart;

export const isHead = (message: WireMessage): message is WireHead => 'reading' in message;

/** A reading as the messages that carry it over: its head, then the rest of each long array. */
export function toWireMessages(id: number, reading: BodyReading, size = itemsPerMessage): WireMessage[] {
  if (reading.kind !== 'envelope') return [{ id, reading: toWire(reading), parts: 0 }];
  const parts: WirePart[] = [];
  const head: Record<string, unknown> = { ...reading.envelope };
  for (const [key, value] of Object.entries(head)) {
    if (!Array.isArray(value) || value.length <= size) continue;
    for (let start = size; start < value.length; start += size)
      parts.push({ id, key, items: value.slice(start, start + size) });
    head[key] = value.slice(0, size);
  }
  const envelope = head as unknown as Reply;
  return [{ id, reading: { kind: 'envelope', envelope }, parts: parts.length }, ...parts];
}

/** Puts a reading back together from its head and its parts, as they arrive. */
export class WireAssembly {
  private missing: number;

  constructor(private readonly head: WireHead) {
    this.missing = head.parts;
  }

  get done(): boolean {
    return this.missing === 0;
  }

  add(part: WirePart): void {
    if (this.head.reading.kind !== 'envelope') return;
    const items = (this.head.reading.envelope as unknown as Record<string, unknown[]>)[part.key]!;
    for (const item of part.items) items.push(item);
    this.missing--;
  }

  reading(): BodyReading {
    return fromWire(this.head.reading);
  }
}
