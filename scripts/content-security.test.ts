/*
 * Checks the content security policy twice over: as the bare string, split into directives so that
 * source lists are compared exactly, and as it lands in a small piece of page markup along with
 * the early connections. The page tests pass in only the tags they need, since the function works
 * on text and asks for nothing but the charset tag.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withContentSecurityPolicy } from './content-security';

/**
 * The first word of a directive becomes the key and the rest its sources, so "object-src 'none'"
 * gives object-src with ["'none'"]. The order of sources is kept and counts in the comparisons.
 */
const policy = (serverBase: string) =>
  new Map(
    contentSecurityPolicy(serverBase)
      .split('; ')
      .map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name!, sources];
      }),
  );

describe('the content security policy', () => {
  it('lets script come from the app only, never from eval or inline', () => {
    const csp = policy('https://c.example');
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(contentSecurityPolicy('https://c.example')).not.toMatch(/unsafe-eval/);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
  });

  it('lets the app’s own service worker run, and no worker from elsewhere', () => {
    expect(policy('https://c.example').get('worker-src')).toEqual(["'self'"]);
  });

  it('limits requests to the content server and frames to the web and the content server', () => {
    const csp = policy('http://127.0.0.1:8787');
    expect(csp.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:8787', 'data:']);
    // The https: source does not cover a content server on plain http, so the server must be
    // listed by itself.
    expect(csp.get('frame-src')).toEqual(['https:', 'http://127.0.0.1:8787']);
    expect(csp.get('img-src')).toEqual(["'self'", 'https:', 'data:', 'http://127.0.0.1:8787']);
  });

  it('allows the page’s own inline script by its hash, and only that one', () => {
    const script = "document.documentElement.classList.add('x')";
    const html = withContentSecurityPolicy(
      `<meta charset="utf-8"><script id="boot">${script}</script>`,
      'https://c.example',
    );
    const csp = html.match(/content="([^"]+)"/)![1]!;
    const scriptSources = csp
      .split('; ')
      .find((d) => d.startsWith('script-src'))!
      .split(' ');
    // The hash covers exactly the text between the tags, not the id. Changing even a space in the
    // script above calls for a new hash here.
    expect(scriptSources).toEqual(['script-src', "'self'", "'sha256-8G8UFFLe6k5gO6a7tg5ewBOtabQSfvEwkiVUxKxNQgw='"]);
  });

  it('goes into the built page right after its charset', () => {
    const html = withContentSecurityPolicy('<head>\n<meta charset="utf-8">\n<title>Z</title>', 'https://c.example');
    expect(html).toMatch(
      /<meta charset="utf-8">\n\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; /,
    );
    expect(() => withContentSecurityPolicy('<head></head>', 'https://c.example')).toThrow(/charset/);
  });

  it('opens both kinds of connection to the content server early, named by its origin alone', () => {
    const html = withContentSecurityPolicy('<meta charset="utf-8">', 'https://c.example:8443/api/');
    const links = [...html.matchAll(/<link rel="preconnect"[^>]*>/g)].map((match) => match[0]);
    // The origin keeps the port 8443 and drops the path /api/.
    expect(links).toEqual([
      '<link rel="preconnect" href="https://c.example:8443" crossorigin>',
      '<link rel="preconnect" href="https://c.example:8443">',
    ]);
  });
});
