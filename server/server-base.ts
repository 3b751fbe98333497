// The content server's origin, checked before it is baked into a build or into exported content.

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Returns the origin when it is usable, or throws with the reason; `name` is what the user set. */
export function checkServerBase(value: string | undefined, name = 'SERVER_BASE'): string {
  if (!value) throw new Error(`${name} is not set: give the content server origin, e.g. https://contenido.example`);
  if (!URL.canParse(value)) throw new Error(`${name} "${value}" is not an address`);
  const url = new URL(value);
  if (url.origin !== value) {
    throw new Error(
      `${name} "${value}" must be an origin only (scheme and host, no path and no trailing slash): ${url.origin}`,
    );
  }
  const plainOk = url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (url.protocol !== 'https:' && !plainOk) {
    throw new Error(`${name} "${value}" must use https:// (http:// only on localhost, 127.0.0.1 or [::1])`);
  }
  return value;
}
