// The content security policy of a build: script only from the app itself, and the
// content server as the one other place the app talks to or frames.
import { createHash } from 'node:crypto';

/** `inlineScripts` are the page's own inline scripts, allowed by their hash and nothing else. */
export function contentSecurityPolicy(serverBase: string, inlineScripts: readonly string[] = []): string {
  const hashes = inlineScripts.map((script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...hashes],
    // The app's own service worker (ngsw-worker.js), which keeps it for opening offline.
    'worker-src': ["'self'"],
    // Ionic and Angular put component styles in <style> elements and style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'https:', 'data:', serverBase],
    // Icons are read from data: addresses.
    'connect-src': ["'self'", serverBase, 'data:'],
    // Players may live anywhere on the web; the games and forum pages live on the content server.
    'frame-src': ['https:', serverBase],
    'font-src': ["'self'"],
    'media-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const charset = /<meta charset="utf-8"\s*\/?>/i;

function afterCharset(indexHtml: string, lines: readonly string[]): string {
  if (!charset.test(indexHtml)) throw new Error('index.html has no <meta charset="utf-8">');
  return indexHtml.replace(charset, (meta) => [meta, ...lines].join('\n    '));
}

/**
 * Puts the policy into a built index.html, right after its charset, then connections opened
 * early to the content server: every screen asks it for something as soon as the app runs. Two,
 * since the browser keeps the app's requests (no credentials) and the pictures' and frames'
 * apart.
 */
export function withContentSecurityPolicy(indexHtml: string, serverBase: string): string {
  const inlineScripts = [...indexHtml.matchAll(/<script(?: id="[\w-]+")?>([\s\S]*?)<\/script>/g)].map(
    (match) => match[1]!,
  );
  const policy = contentSecurityPolicy(serverBase, inlineScripts);
  const origin = attribute(new URL(serverBase).origin);
  return afterCharset(indexHtml, [
    `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}">`,
    `<link rel="preconnect" href="${origin}" crossorigin>`,
    `<link rel="preconnect" href="${origin}">`,
  ]);
}
