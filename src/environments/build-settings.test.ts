/*
 * Runs tables of sample values through checkServerBase, checkLinkOrigin and isDomainName. An
 * accepted origin has to come back as the very string that went in, and a refused one has to throw
 * a message matching the pattern beside it. The checks stop at their first failure, so each
 * pattern also pins which check speaks first. Nothing is shared between rows.
 */
import { describe, expect, it } from 'vitest';
import { checkLinkOrigin, checkServerBase, isDomainName } from './build-settings';

describe('the content server origin of a build', () => {
  // Plain http passes only for the three loopback hosts, on whatever port; an IP address elsewhere
  // needs https.
  it.each([
    'https://contenido.example',
    'https://contenido.example:8443',
    'http://localhost:8787',
    'http://127.0.0.1:8787',
    'http://[::1]:8787',
    'https://203.0.113.7',
    'https://[2001:db8::1]:8443',
    'https://xn--contenido-7ya.example',
  ])('takes %s', (value) => expect(checkServerBase(value)).toBe(value));

  it.each([
    [undefined, /not set/],
    ['', /not set/],
    ['contenido.example', /not an address/],
    ['https://contenido.example/', /origin only/],
    ['https://contenido.example/api', /origin only/],
    ['https://Contenido.example', /origin only/],
    ['http://contenido.example', /https/],
    ['http://127.0.0.2.example', /https/],
    ['ftp://localhost', /https/],
    ['javascript:alert(1)', /origin only/],
    // Characters a URL host may hold that would break out of index.html's policy or the exported pages.
    ['https://a"b.example', /must name a domain/],
    ['https://a&b.example', /must name a domain/],
    ["https://a'b.example", /must name a domain/],
    ['https://a;b.example', /must name a domain/],
    ['https://a{b}.example', /must name a domain/],
    ['https://a,b.example', /must name a domain/],
    ['https://contenido.example.', /must name a domain/],
  ])('refuses %s', (value, reason) => {
    // The call is wrapped in a function because toThrow has to make it itself; called directly,
    // the error would fail the test before the message was compared.
    expect(() => checkServerBase(value)).toThrow(reason);
  });
});

describe('the app origin of a build', () => {
  it.each([undefined, ''])('may be left out (%s)', (value) => expect(checkLinkOrigin(value)).toBeUndefined());

  // 63 characters is the longest label allowed. A name may begin with numeric labels, as
  // 1.2.3.zorvan does, because only the last label must not be a number.
  it.each([
    'https://zorvan.example',
    'https://app.zorvan.example',
    'https://xn--zorvn-rqa.example',
    'https://zorvan-app.example',
    'https://z.example',
    'https://2027.zorvan.example',
    'https://1.2.3.zorvan',
    `https://${'a'.repeat(63)}.example`,
  ])('takes %s', (value) => expect(checkLinkOrigin(value)).toBe(value));

  it.each([
    ['zorvan.example', /not an address/],
    ['https://zorvan.example/', /origin only/],
    ['https://zorvan.example/app', /origin only/],
    ['https://Zorvan.example', /origin only/],
    ['http://zorvan.example', /https/],
    ['http://localhost:4300', /https/],
    ['https://zorvan.example:8443', /default port/],
    ['javascript:alert(1)', /origin only/],
    // The host goes into the shells' XML and property lists: nothing there may need escaping.
    ['https://a&b.example', /must name a domain/],
    ['https://a"b.example', /must name a domain/],
    ["https://a'b.example", /must name a domain/],
    ['https://a{b}.example', /must name a domain/],
    ['https://a$b.example', /must name a domain/],
    ['https://a_b.example', /must name a domain/],
    ['https://a;b.example', /must name a domain/],
    ['https://a=b.example', /must name a domain/],
    ['https://a,b.example', /must name a domain/],
    // Phones verify claims for domain names only.
    ['https://[::1]', /must name a domain/],
    ['https://127.0.0.1', /must name a domain/],
    ['https://203.0.113.7', /must name a domain/],
    ['https://zorvan.example.', /must name a domain/],
    ['https://localhost', /must name a domain/],
    ['https://zorvan', /must name a domain/],
    ['https://-zorvan.example', /must name a domain/],
    ['https://zorvan-.example', /must name a domain/],
    [`https://${'a'.repeat(64)}.example`, /must name a domain/],
  ])('refuses %s', (value, reason) => {
    expect(() => checkLinkOrigin(value)).toThrow(reason);
  });

  // Called directly, since some of these hosts never get this far through an origin: upper case is
  // stopped by the comparison with the URL's own origin. The last two rows sit on either side of
  // the 253 limit: 126 × 2 + 2 = 254 characters is refused, 125 × 2 + 3 = 253 is taken.
  it.each([
    ['zorvan.example', true],
    ['Zorvan.example', false],
    ['zorvan..example', false],
    ['.zorvan.example', false],
    ['zorvan.123', false],
    [`${'a.'.repeat(126)}ab`, false],
    [`${'a.'.repeat(125)}abc`, true],
  ])('%s is a domain name: %s', (host, expected) => expect(isDomainName(host)).toBe(expected));
});
