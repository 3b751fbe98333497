/*
 * Runs readCappedText on real Response objects over hand-made streams, checking the text it
 * returns, the error it rejects with and whether an oversized body is cancelled.
 */
import { describe, expect, it } from 'vitest';
import { readCappedText, ReplyTooLarge } from './capped-body';

/** A body served in the given chunks, or endlessly; counts what was pulled and whether it was cancelled. */
function body(chunks: readonly Uint8Array[] | 'endless', headers: Record<string, string> = {}) {
  const seen = { pulls: 0, cancelled: false };
  let i = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      seen.pulls++;
      if (chunks === 'endless') controller.enqueue(new Uint8Array(1000).fill(0x5b));
      else if (i < chunks.length) controller.enqueue(chunks[i++]!);
      else controller.close();
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  // A Response made from a stream gets no content-length of its own, so unless a test passes one,
  // the cap is reached only by counting bytes.
  return { response: new Response(stream, { headers }), seen };
}

const bytes = (text: string) => new TextEncoder().encode(text);
const limit = 10;

describe('reading a reply body with a cap', () => {
  it.each([
    ['an empty body', [], ''],
    ['a body in one chunk', [bytes('{"a":1}')], '{"a":1}'],
    ['a body exactly at the cap', [bytes('12345'), bytes('67890')], '1234567890'],
    // "ñ" is two bytes, split across two chunks.
    ['a character split across chunks', [bytes('ñ').slice(0, 1), bytes('ñ').slice(1)], 'ñ'],
  ])('reads %s whole', async (_, chunks, text) => {
    expect(await readCappedText(body(chunks).response, limit)).toBe(text);
  });

  it('refuses a body one byte over the cap, and cancels it', async () => {
    // 5 + 6 = 11 bytes against a limit of 10: the first chunk is accepted and the second goes
    // over.
    const { response, seen } = body([bytes('12345'), bytes('678901')]);
    await expect(readCappedText(response, limit)).rejects.toBeInstanceOf(ReplyTooLarge);
    expect(seen.cancelled).toBe(true);
  });

  it('stops an endless body soon after the cap', async () => {
    const { response, seen } = body('endless');
    await expect(readCappedText(response, 5_000)).rejects.toThrow(/larger than 5000 bytes/);
    expect(seen.cancelled).toBe(true);
    // At 1000 bytes a chunk the sixth passes 5000; the bound leaves room for chunks the stream
    // queues ahead.
    expect(seen.pulls).toBeLessThan(10);
  });

  it('refuses a body whose declared length is over the cap without reading it', async () => {
    // The header alone, 11 against 10, must cause the refusal.
    const { response, seen } = body('endless', { 'content-length': '11' });
    await expect(readCappedText(response, limit)).rejects.toBeInstanceOf(ReplyTooLarge);
    expect(seen.cancelled).toBe(true);
  });
});
