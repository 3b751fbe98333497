/*
 * Runs tables of addresses through the link, frame and picture checks, comparing either the exact
 * serialised address or just whether one came back. A row often goes through several functions at
 * once, which shows where the rules agree and where they part: https passes as all three, plain
 * http depends on the origin, and inline images pass only as pictures. The sandbox cases compare
 * the rights given to a frame on and off the app's origin. The checks keep no state, so the tests
 * share only constant origins and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { embedAddress, frameAddress, pictureAddress, webAddress, webPageSandbox } from './address-rule';

/**
 * embedAddress compares this text with `url.origin` as it stands, so it needs the serialised form:
 * scheme, host and port without a trailing slash. With a slash added, the plain http rows expected
 * to pass would be refused.
 */
const content = 'http://127.0.0.1:8787';

describe('the address rule', () => {
  it.each([
    ['https://zorvan.example/a?b=1#c', 'https://zorvan.example/a?b=1#c'],
    ['HTTPS://Zorvan.Example/x', 'https://zorvan.example/x'],
    // Characters the URL parser keeps are written in their encoded form.
    ['https://zorvan.example/a b"c<d>', 'https://zorvan.example/a%20b%22c%3Cd%3E'],
    // Look-alike hosts are still web addresses; the rule guards schemes, not trust in hosts.
    ['https://zorvan.example.evil.example/', 'https://zorvan.example.evil.example/'],
    ['https://user@zorvan.example/', 'https://user@zorvan.example/'],
  ])('takes %s as %s', (text, href) => {
    // Scheme and host come back in lower case while the path keeps its spelling. All rows are
    // https, so the three functions must return the same text; pictureAddress hands anything that
    // is not `data:` on to embedAddress.
    expect(webAddress(text)).toBe(href);
    expect(pictureAddress(text, content)).toBe(href);
    expect(embedAddress(text, content)).toBe(href);
  });

  // The port is part of the origin: 8788 on the same host is as foreign to the content server as
  // another host, though it still makes a link.
  it.each([
    ['http://zorvan.example/', true, false],
    ['http://127.0.0.1:8787/zorvan/players/1.html', true, true],
    ['http://127.0.0.1:8788/other-port', true, false],
  ])('takes plain http %s as a link (%s), inside the page only from the content server (%s)', (text, link, embed) => {
    expect(webAddress(text) !== undefined).toBe(link);
    expect(embedAddress(text, content) !== undefined).toBe(embed);
    expect(pictureAddress(text, content) !== undefined).toBe(embed);
  });

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    ' javascript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:image/png;base64,AAAA',
    'blob:https://zorvan.example/1234',
    'file:///etc/passwd',
    '//evil.example/x',
    '/relative/path',
    'zorvan.example',
    '',
    '   ',
    'https://',
    'http://[bad',
  ])('refuses %j as a link or frame', (text) => {
    expect(webAddress(text)).toBeUndefined();
  });

  // Text the URL parser silently trims or drops, where the HTML parser would keep it: checked as
  // one address, it would be written into markup as another.
  it.each([
    '\u0000https://x.example/../../zorvan/evil.html',
    'https://x.example/a\u0000',
    '\u001fhttps://x.example/',
    'https://x.example/\u007f',
    'https://x.exa\tmple/',
    'https://x.example/\n',
    '\rhttps://x.example/',
    ' https://x.example/',
    'https://x.example/ ',
  ])('refuses %j as a link, a frame or a picture', (text) => {
    expect(webAddress(text)).toBeUndefined();
    expect(embedAddress(text, content)).toBeUndefined();
    expect(pictureAddress(text, content)).toBeUndefined();
    // With no app origin given, the own-origin rule cannot apply, so the refusal has to come from
    // the address check itself.
    expect(frameAddress(text, content, undefined)).toBeUndefined();
  });

  // The array row would turn into a valid https address if converted to text, so the type has to
  // be tested before anything is parsed.
  it.each([null, undefined, 42, {}, ['https://x.example/'], true])('refuses a non-text %j', (value) => {
    expect(webAddress(value)).toBeUndefined();
    expect(pictureAddress(value, content)).toBeUndefined();
  });

  // The pattern is matched from the start of the path, the part after `data:`. In
  // `data:,image/png` that is `,image/png`, which fails. The parser lowers the scheme but not the
  // media type, so `IMAGE/PNG` relies on the pattern ignoring case.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml,%3Csvg%3E%3C/svg%3E', true],
    ['DATA:IMAGE/PNG;base64,AAAA', true],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['data:,image/png', false],
    ['data:imagepng,AAAA', false],
  ])('as a picture, %s is allowed: %s', (text, allowed) => {
    expect(pictureAddress(text, content) !== undefined).toBe(allowed);
    // Holds for the allowed rows too: an inline picture never becomes a frame.
    expect(embedAddress(text, content)).toBeUndefined();
  });

  // Compared as a parsed origin, so `:443` and capitals still mean the app, while `:8443` does
  // not. The plain http row is refused for another reason: its origin is not the content server's.
  const app = 'https://app.zorvan.example';
  it.each([
    ['https://app.zorvan.example/tabs/tab3', undefined],
    ['HTTPS://APP.zorvan.example:443/project/7', undefined],
    ['https://app.zorvan.example:8443/', 'https://app.zorvan.example:8443/'],
    ['http://app.zorvan.example/', undefined],
    ['https://player.example/1', 'https://player.example/1'],
  ])(`for an app at ${app}, a frame of %s is %s`, (text, href) => {
    expect(frameAddress(text, content, app)).toBe(href);
  });

  it('frames the content server, unless the app is served from it too', () => {
    const player = `${content}/zorvan/players/1.html`;
    expect(frameAddress(player, content, app)).toBe(player);
    // embedAddress accepts this address; the own-origin rule then drops it, so the app's origin
    // wins over the content server's exception.
    expect(frameAddress(player, content, content)).toBeUndefined();
    expect(frameAddress(player, content, undefined)).toBe(player);
  });

  // Content and app on one host is the natural set-up; only a separate origin keeps the page's own.
  it.each([
    ['its own host', 'https://zorvan.example/zorvan/test/', 'https://app.zorvan.example', true],
    ['the app’s origin', 'https://app.zorvan.example/zorvan/test/', 'https://app.zorvan.example', false],
    [
      'the app’s origin, spelt otherwise',
      'https://app.zorvan.example:443/zorvan/test/',
      'HTTPS://APP.zorvan.example',
      false,
    ],
    [
      'the app’s host on another port',
      'https://app.zorvan.example:8443/zorvan/test/',
      'https://app.zorvan.example',
      true,
    ],
    ['the app’s host without TLS', 'http://app.zorvan.example/zorvan/test/', 'https://app.zorvan.example', true],
    ['a page with no app origin known', 'https://zorvan.example/zorvan/test/', undefined, true],
  ])('a web page frame on %s keeps its own origin: %s', (_, href, pageOrigin, ownOrigin) => {
    // Split into whole tokens, so that neither their order nor a partial match can decide the
    // result.
    const rights = webPageSandbox(href, pageOrigin).split(' ');
    expect(rights).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    expect(rights.includes('allow-same-origin')).toBe(ownOrigin);
  });
});
