/*
 * Parses the player fragment as a real document and inspects the elements that result, rather than
 * matching its text. Accepted addresses must give one frame in a one-cell table, with fixed layout
 * and permission attributes, while refused ones must give an empty string. The address rule passed
 * in decides between them, and the last test builds one that also knows the app's own address.
 */
import { parseHTML } from 'linkedom';
import { describe, expect, it } from 'vitest';
import { AddressRule } from '../content/address-rule';
import { playerFragment } from './player-fragment';

const serverBase = 'http://127.0.0.1:8787';
const content = new AddressRule(serverBase, undefined);

function parse(fragment: string) {
  const { document } = parseHTML(`<!doctype html><html><body>${fragment}</body></html>`);
  return document;
}

describe('the player fragment', () => {
  it.each([
    'https://player.example/embed/1',
    'https://player.example/embed?v=1&t=2',
    'https://player.example/a"b\'c',
    'https://player.example/"><script>alert(1)</script>',
    'https://player.example/<img src=x onerror=alert(1)>',
    'http://127.0.0.1:8787/zorvan/players/1.html',
  ])('holds one frame whose address is exactly what %s parses to', (url) => {
    const document = parse(playerFragment(url, content));
    const frames = document.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    // The expected value is the parsed form, not the text passed in: a double quote in the path,
    // as in a"b'c, becomes %22 while the single quote stays.
    expect(frames[0]!.getAttribute('src')).toBe(new URL(url).href);
    // Some of the addresses contain tags; if a quote or bracket ended the src attribute early,
    // those tags would turn up here as elements.
    expect(document.querySelectorAll('script, img')).toHaveLength(0);
    // Matches the cell whether or not the parser puts a tbody between table and row.
    expect(document.querySelectorAll('table > tr > td, table > tbody > tr > td')).toHaveLength(1);
  });

  it('is laid out as a one-cell table with a full-width, borderless 150 px frame', () => {
    const document = parse(playerFragment('https://player.example/1', content));
    const table = document.querySelector('table')!;
    expect(table.getAttribute('style')).toBe('color:#fff;font-size:12px;text-align:justify;margin:2% 12% 2% 2%');
    expect(document.querySelector('td')!.getAttribute('style')).toBe('width:70%');
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('height')).toBe('150');
    expect(frame.getAttribute('frameborder')).toBe('0');
    expect(frame.getAttribute('scrolling')).toBe('no');
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    expect(frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    expect(frame.getAttribute('allow')).toBe('autoplay; encrypted-media; fullscreen; picture-in-picture');
    // Sorted because the order of sandbox tokens has no meaning.
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-popups',
      'allow-presentation',
      'allow-same-origin',
      'allow-scripts',
    ]);
  });

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '//player.example/x',
    'not an address',
    '\u0000https://x.example/../../../../../../zorvan/evil.html',
    '',
    42,
    null,
  ])('shows no frame for %j', (url) => {
    // The number and null take the same path as a bad address: an empty string comes back and
    // nothing is thrown.
    expect(playerFragment(url, content)).toBe('');
  });

  it('shows no frame for the app’s own address, which would nest the app in itself', () => {
    const app = 'https://app.zorvan.example';
    const onApp = new AddressRule(serverBase, app);
    expect(playerFragment(`${app}/tabs/tab3`, onApp)).toBe('');
    expect(playerFragment(`${app}/`, onApp)).toBe('');
    // The counterpart to the two refusals: knowing the app's address must not shut out other
    // origins.
    expect(playerFragment('https://player.example/1', onApp)).not.toBe('');
  });
});
