// Every address that comes from the server passes here before it reaches a frame, a link or
// a picture. The check runs on the parsed address, so case, tabs and stray spaces cannot
// smuggle a scheme past it.

const webSchemes = new Set(['https:', 'http:']);

/** The address as the browser would load it, or undefined when it must not be used. */
export function webAddress(text: unknown): string | undefined {
  const url = parseAbsolute(text);
  return url && webSchemes.has(url.protocol) ? url.href : undefined;
}

/**
 * An address the page may load inside itself, as a frame or a picture: https anywhere, plain
 * http only from the content server itself (a local one), since the page's security policy
 * and the phones refuse plain http from anywhere else.
 */
export function embedAddress(text: unknown, contentOrigin: string): string | undefined {
  const url = parseAbsolute(text);
  if (!url) return undefined;
  if (url.protocol === 'https:' || (url.protocol === 'http:' && url.origin === contentOrigin)) return url.href;
  return undefined;
}

/**
 * Like embedAddress, for a frame: never the app's own origin, where the frame would hold
 * another copy of the app, and that copy another, each with its own loads and players.
 */
export function frameAddress(text: unknown, contentOrigin: string, appOrigin: string | undefined): string | undefined {
  const href = embedAddress(text, contentOrigin);
  return href !== undefined && appOrigin !== undefined && new URL(href).origin === appOrigin ? undefined : href;
}

/** Like embedAddress, but also takes inline pictures (`data:image/...`). */
export function pictureAddress(text: unknown, contentOrigin: string): string | undefined {
  const url = parseAbsolute(text);
  if (url?.protocol === 'data:') return /^image\/[a-z0-9.+-]+[;,]/i.test(url.pathname) ? url.href : undefined;
  return embedAddress(text, contentOrigin);
}

function parseAbsolute(text: unknown): URL | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  // No base: relative and protocol-relative addresses do not parse and so are refused.
  return URL.canParse(text) ? new URL(text) : undefined;
}
