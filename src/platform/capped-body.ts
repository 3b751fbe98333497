// Shared by the app's and Node's HTTP adapters: both get a fetch Response.

/**
 * The most of a reply body that is read. Real lists are a few kilobytes; the largest replies
 * the app must still show (megabyte-long texts) stay under 4 MB. Past it, parsing alone would
 * hold the page, so the body is not read on and the request counts as failed.
 */
export const largestReplyBytes = 4 * 1024 * 1024;

export class ReplyTooLarge extends Error {
  constructor(url: string, limit: number) {
    super(`Reply from ${url} is larger than ${limit} bytes; not read`);
    this.name = 'ReplyTooLarge';
  }
}

/**
 * The body as text, read a chunk at a time so that a huge or endless body never sits whole in
 * memory or holds the thread: past `limit` bytes the stream is cancelled and the read rejects.
 * `onChunk` hears of every chunk as it comes, for a time limit that counts silence.
 */
export async function readCappedText(
  response: Response,
  limit = largestReplyBytes,
  onChunk?: () => void,
): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new ReplyTooLarge(response.url, limit);
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk?.();
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new ReplyTooLarge(response.url, limit);
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
