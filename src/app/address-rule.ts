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
export function embedAddress(text: unknown, serverBase: string): string | undefined {
  const url = parseAbsolute(text);
  if (!url) return undefined;
  if (url.protocol === 'https:' || (url.protocol === 'http:' && url.origin === serverBase)) return url.href;
  return undefined;
}

/**
 * Like embedAddress, for a frame: never the app's own origin, where the frame would hold
 * another copy of the app, and that copy another, each with its own loads and players.
 */
export function frameAddress(text: unknown, serverBase: string, appOrigin: string | undefined): string | undefined {
  const href = embedAddress(text, serverBase);
  return href !== undefined && onAppOrigin(href, appOrigin) ? undefined : href;
}

/**
 * Whether a parsed address lies on the app's own origin. A frame there that also runs
 * scripts with its own origin reaches into the app: its screens, the frame's sandbox, the page on top.
 */
export function onAppOrigin(href: string, appOrigin: string | undefined): boolean {
  return appOrigin !== undefined && URL.canParse(appOrigin) && new URL(href).origin === new URL(appOrigin).origin;
}

// The web pages may run their scripts, send forms and open links in a new tab of the browser's
// own, unsandboxed; they may neither navigate the app away nor raise dialogs over it.
const webPageRights = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];

/**
 * The sandbox of a web page frame. It keeps its own origin (and so its storage) only when that
 * origin is not the app's: on the app's origin it runs as an opaque origin.
 */
export function webPageSandbox(href: string, appOrigin: string | undefined): string {
  return (onAppOrigin(href, appOrigin) ? webPageRights : [...webPageRights, 'allow-same-origin']).join(' ');
}

/** The sandbox a web page frame holds before its first address: the narrower one. */
export const unaddressedSandbox = webPageRights.join(' ');

/** Like embedAddress, but also takes inline pictures (`data:image/...`). */
export function pictureAddress(text: unknown, serverBase: string): string | undefined {
  const url = parseAbsolute(text);
  if (url?.protocol === 'data:') return /^image\/[a-z0-9.+-]+[;,]/i.test(url.pathname) ? url.href : undefined;
  return embedAddress(text, serverBase);
}

function parseAbsolute(text: unknown): URL | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  // No base: relative and protocol-relative addresses do not parse and so are refused.
  return URL.canParse(text) ? new URL(text) : undefined;
}
