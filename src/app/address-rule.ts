// Every address that comes from the server passes here before it reaches a frame, a link or
// a picture. The check runs on the parsed address, so case, tabs and stray spaces cannot
// smuggle a scheme past it.

const webSchemes = new Set(['https:', 'http:']);

/** The address as the browser would load it, or undefined when it must not be used. */
export function webAddress(text: unknown): string | undefined {
  const url = parseAbsolute(text);
  return url && webSchemes.has(url.protocol) ? url.href : undefined;
}

/** Like webAddress, but also takes inline pictures (`data:image/...`). */
export function pictureAddress(text: unknown): string | undefined {
  const url = parseAbsolute(text);
  if (!url) return undefined;
  if (webSchemes.has(url.protocol)) return url.href;
  return url.protocol === 'data:' && /^image\/[a-z0-9.+-]+[;,]/i.test(url.pathname) ? url.href : undefined;
}

function parseAbsolute(text: unknown): URL | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  // No base: relative and protocol-relative addresses do not parse and so are refused.
  return URL.canParse(text) ? new URL(text) : undefined;
}
