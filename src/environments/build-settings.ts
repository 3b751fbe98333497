// The build's settings and their checks, each done before anything is written: the content
// server's origin (also for exported content), and, when links into the app should open the
// phone app, the app's own web origin with the two signing settings that prove the claim.

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Returns the origin when it is usable, or throws with the reason; `name` is what the user set. */
export function checkServerBase(value: string | undefined, name = 'SERVER_BASE'): string {
  if (!value) throw new Error(`${name} is not set: give the content server origin, e.g. https://contenido.example`);
  const url = originOnly(name, value);
  const plainOk = url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (url.protocol !== 'https:' && !plainOk) {
    throw new Error(`${name} "${value}" must use https:// (http:// only on localhost, 127.0.0.1 or [::1])`);
  }
  // The origin goes into index.html's policy and the exported pages as it is written.
  const { hostname } = url;
  if (!isDomainName(hostname) && !loopbackHosts.has(hostname) && !IP_ADDRESS.test(hostname)) {
    throw new Error(
      `${name} "${value}" must name a domain (lower-case letters, digits and hyphens in dot-separated labels, no trailing dot) or an IP address`,
    );
  }
  return value;
}

/**
 * The app's web origin (APP_ORIGIN), or undefined when none is given; throws when it is not
 * an https origin on a domain name and the default port, the only place phones look for the
 * files that prove the app may open its links.
 */
export function checkLinkOrigin(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const url = originOnly('APP_ORIGIN', value);
  if (url.protocol !== 'https:') throw new Error(`APP_ORIGIN "${value}" must use https://`);
  if (!isDomainName(url.hostname)) {
    throw new Error(
      `APP_ORIGIN "${value}" must name a domain: lower-case letters, digits and hyphens in dot-separated labels, like zorvan.example (no IP address, no trailing dot)`,
    );
  }
  if (url.port !== '') throw new Error(`APP_ORIGIN "${value}" must use the default port`);
  return value;
}

// As URL writes them: four decimal numbers, or hex digits and colons in brackets.
const IP_ADDRESS = /^(?:\d{1,3}(?:\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/;

// A label of a host name: letters, digits and inner hyphens, at most 63 of them.
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * Whether `host` is a plain domain name, the only kind phones verify a claim for: two labels at
 * least, no trailing dot, and a last label that is not a number (so no IP address). Upper case
 * is refused, as the shells and the site files must spell the host the one way phones compare.
 */
export function isDomainName(host: string): boolean {
  const labels = host.split('.');
  return (
    host.length <= 253 &&
    labels.length >= 2 &&
    labels.every((label) => LABEL.test(label)) &&
    !/^\d+$/.test(labels.at(-1)!)
  );
}

function originOnly(name: string, value: string): URL {
  if (!URL.canParse(value)) throw new Error(`${name} "${value}" is not an address`);
  const url = new URL(value);
  if (url.origin !== value) {
    throw new Error(
      `${name} "${value}" must be an origin only (scheme and host, no path and no trailing slash): ${url.origin}`,
    );
  }
  return url;
}

export interface AppLinkSettings {
  readonly host: string;
  /** SHA-256 fingerprints of the Android signing certificates, as "AB:CD:...". */
  readonly androidFingerprints: readonly string[];
  readonly iosTeamId: string;
}

/** The settings from the environment, undefined without APP_ORIGIN; throws naming what is wrong. */
export function appLinkSettings(env: NodeJS.ProcessEnv): AppLinkSettings | undefined {
  const origin = checkLinkOrigin(env['APP_ORIGIN']);
  if (origin === undefined) return undefined;
  const certs = env['ANDROID_CERT_SHA256'];
  const team = env['IOS_TEAM_ID'];
  if (!certs || !team) {
    throw new Error(
      'APP_ORIGIN needs ANDROID_CERT_SHA256 (the SHA-256 fingerprint of the Android signing certificate) and IOS_TEAM_ID (the Apple team id): a claim the site cannot prove opens nothing',
    );
  }
  const androidFingerprints = certs.split(',').map((cert) => {
    const hex = cert.trim().replaceAll(':', '').toUpperCase();
    if (!/^[0-9A-F]{64}$/.test(hex)) {
      throw new Error(
        `ANDROID_CERT_SHA256 "${cert.trim()}" is not a SHA-256 fingerprint (64 hex digits, colons allowed)`,
      );
    }
    return hex.match(/../g)!.join(':');
  });
  if (!/^[A-Z0-9]{10}$/.test(team)) throw new Error(`IOS_TEAM_ID "${team}" is not a team id (10 capitals or digits)`);
  return { host: new URL(origin).host, androidFingerprints, iosTeamId: team };
}
