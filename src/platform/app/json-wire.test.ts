/*
 * Checks that a reading cut into messages by toWireMessages and rebuilt by WireAssembly equals
 * what readBody gave. The cases pass a size of 10 or 1 in place of the default 5,000, so short
 * lists are enough to force a cut. No worker runs: structuredClone does the copying.
 */
import { describe, expect, it } from 'vitest';
import { readBody, type BodyReading } from '../../app/content/content-protocol';
import { isHead, toWireMessages, WireAssembly, type WireMessage } from './json-wire';

/** The messages as the page gets them: each copied as postMessage copies it, then put together. */
function carried(messages: readonly WireMessage[]): BodyReading | undefined {
  let assembly: WireAssembly | undefined;
  // The copy also leaves the caller's messages untouched, since the assembly pushes later items
  // into the head's own arrays.
  for (const message of messages.map((m) => structuredClone(m))) {
    if (isHead(message)) assembly = new WireAssembly(message);
    else assembly?.add(message);
  }
  // A reading still short of a part comes back as undefined, so the comparison fails.
  return assembly?.done ? assembly.reading() : undefined;
}

const players = (count: number) => Array.from({ length: count }, (_, n) => ({ url: `https://v.ex/${n}` }));

describe('a reading crossing from the worker', () => {
  // With 10 items a message, 25 leave 10 in the head and make parts of 10 and 5; 15 beside 21 make
  // one part and two. Only arrays directly under the envelope are cut, so the 30 under `a` stay
  // whole.
  it.each([
    { name: 'a short list', body: { response: true, result: players(3) }, parts: 0 },
    { name: 'a list of exactly one message', body: { response: true, result: players(10) }, parts: 0 },
    { name: 'a long list', body: { response: true, result: players(25) }, parts: 2 },
    { name: 'a long response beside a long result', body: { response: players(15), result: players(21) }, parts: 3 },
    { name: 'a result that is no array', body: { response: true, result: { a: players(30) } }, parts: 0 },
  ])('comes whole and in order: $name', ({ body, parts }) => {
    const text = JSON.stringify(body);
    const messages = toWireMessages(7, readBody(text), 10);
    expect(messages).toHaveLength(1 + parts);
    expect(messages.every((m) => m.id === 7)).toBe(true);
    const reading = carried(messages);
    expect(reading).toEqual(readBody(text));
    // toEqual overlooks the order of keys; the JSON text does not.
    expect(JSON.stringify(reading?.kind === 'envelope' && reading.envelope)).toBe(text);
  });

  it('holds no more than the given number of items in any message', () => {
    const messages = toWireMessages(1, readBody(JSON.stringify({ response: true, result: players(95) })), 10);
    const sizes = messages.map((m) =>
      isHead(m) ? m.reading.kind === 'envelope' && (m.reading.envelope.result as []).length : m.items.length,
    );
    expect(sizes).toEqual([10, 10, 10, 10, 10, 10, 10, 10, 10, 5]);
  });

  it.each(['', 'not json', '[1, 2, 3]'])('of the body %j is one message', (body) => {
    const messages = toWireMessages(2, readBody(body), 1);
    expect(messages).toHaveLength(1);
    expect(carried(messages)).toEqual(readBody(body));
  });

  it('is done only once its last part has come', () => {
    const [head, ...parts] = toWireMessages(3, readBody(JSON.stringify({ result: players(30) })), 10);
    if (!head || !isHead(head)) throw new Error('the head comes first');
    const assembly = new WireAssembly(head);
    const done = [assembly.done];
    for (const part of parts) {
      if (!isHead(part)) assembly.add(part);
      done.push(assembly.done);
    }
    // Thirty items make a head and two parts: sampled after each, `done` turns true at the second
    // part.
    expect(done).toEqual([false, false, true]);
  });
});
