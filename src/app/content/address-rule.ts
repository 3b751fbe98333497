// Every address that comes from the server passes here before it reaches a frame, a link or
// a picture. The check runs on the parsed address, and what the app writes is that parsed,
// serialised address (`href`), never the text it was given: the URL parser and the HTML parser
// read some characters differently, so a checked text could be another address in markup.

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
export function frameAddress(text: unknown, serverBase: string, pageOrigin: string | undefined): string | undefined {
  const href = embedAddress(text, serverBase);
  return href !== undefined && onPageOrigin(href, pageOrigin) ? undefined : href;
}

/**
 * Whether a parsed address lies on the app's own origin. A frame there that also runs
 * scripts with its own origin reaches into the app: its screens, the frame's sandbox, the page on top.
 */
export function onPageOrigin(href: string, pageOrigin: string | undefined): boolean {
  return pageOrigin !== undefined && URL.canParse(pageOrigin) && new URL(href).origin === new URL(pageOrigin).origin;
}

// The web pages may run their scripts, send forms and open links in a new tab of the browser's
// own, unsandboxed; they may neither navigate the app away nor raise dialogs over it.
const webPageRights = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];

/**
 * The sandbox of a web page frame. It keeps its own origin (and so its storage) only when that
 * origin is not the app's: on the app's origin it runs as an opaque origin.
 */
export function webPageSandbox(href: string, pageOrigin: string | undefined): string {
  return (onPageOrigin(href, pageOrigin) ? webPageRights : [...webPageRights, 'allow-same-origin']).join(' ');
}

/** The sandbox a web page frame holds before its first address: the narrower one. */
export const unaddressedSandbox = webPageRights.join(' ');

/** Like embedAddress, but also takes inline pictures (`data:image/...`). */
export function pictureAddress(text: unknown, serverBase: string): string | undefined {
  const url = parseAbsolute(text);
  if (url?.protocol === 'data:') return /^image\/[a-z0-9.+-]+[;,]/i.test(url.pathname) ? url.href : undefined;
  return embedAddress(text, serverBase);
}

// The URL parser silently drops control characters and spaces at either end and tabs and line
// breaks anywhere, where the HTML parser keeps them (a leading NUL becomes U+FFFD and turns the
// address relative). Text holding any of them is not the address it parses to, so it is refused.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const strippedByParser = /[\u0000-\u001f\u007f]|^ | $/;

function parseAbsolute(text: unknown): URL | undefined {
  if (typeof text !== 'string' || text === '' || strippedByParser.test(text)) return undefined;
  // No base: relative and protocol-relative addresses do not parse and so are refused.
  return URL.canParse(text) ? new URL(text) : undefined;
}

/**
 * The rule with the app's own origins bound in, made once from the settings: what the screens
 * check every address of the content with.
 */
export class AddressRule {
  constructor(
    private readonly serverBase: string,
    private readonly pageOrigin: string | undefined,
  ) {}

  link(text: unknown): string | undefined {
    return webAddress(text);
  }

  picture(text: unknown): string | undefined {
    return pictureAddress(text, this.serverBase);
  }

  frame(text: unknown): string | undefined {
    return frameAddress(text, this.serverBase, this.pageOrigin);
  }

  webPageSandbox(href: string): string {
    return webPageSandbox(href, this.pageOrigin);
  }
}
