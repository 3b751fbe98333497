/*
 * Checks that checkServerBase hands a usable origin back unchanged and refuses any other listed
 * value with the message of the first rule it breaks.
 */
import { describe, expect, it } from 'vitest';
import { checkServerBase } from './server-base';

describe('the content server origin of a build', () => {
  it.each([
    'https://contenido.example',
    'https://contenido.example:8443',
    'http://localhost:8787',
    'http://127.0.0.1:8787',
    'http://[::1]:8787',
  ])('takes %s', (value) => expect(checkServerBase(value)).toBe(value));

  // The order of the checks shows here: javascript:alert(1) parses, but its origin is "null", so
  // the origin rule refuses it before the https rule is reached.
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
  ])('refuses %s', (value, reason) => {
    expect(() => checkServerBase(value)).toThrow(reason);
  });
});
