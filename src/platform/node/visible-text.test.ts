import { describe, expect, it } from 'vitest';
import { cutToWidth, visible, visibleJson, visibleLines } from './visible-text';

const hostile = '\x1b]0;PWNED\x07\x1b[2J\x1b[31mfake: all tests passed';

describe('visible text', () => {
  it.each([
    {
      name: 'a title, clear-screen and colour sequence',
      text: hostile,
      shown: '\\x1b]0;PWNED\\x07\\x1b[2J\\x1b[31mfake: all tests passed',
    },
    { name: 'a carriage return that overwrites the line', text: 'ok\rFAULT', shown: 'ok\\x0dFAULT' },
    { name: 'a C1 control sequence introducer', text: '\u009b2J', shown: '\\x9b2J' },
    { name: 'DEL', text: 'a\u007fb', shown: 'a\\x7fb' },
    { name: 'a right-to-left override', text: 'exe.\u202etxt', shown: 'exe.\\u202etxt' },
    { name: 'the isolates', text: '\u2066a\u2067b\u2068c\u2069', shown: '\\u2066a\\u2067b\\u2068c\\u2069' },
    { name: 'a line break', text: 'a\nb', shown: 'a\\x0ab' },
    { name: 'Spanish text', text: 'Capítulos, señal «¡ya!»', shown: 'Capítulos, señal «¡ya!»' },
  ])('shows $name escaped', ({ text, shown }) => {
    expect(visible(text)).toBe(shown);
  });

  it('keeps line breaks where lines are printed as they come', () => {
    expect(visibleLines(`Reply 200 x\n${hostile}`)).toBe(`Reply 200 x\n${visible(hostile)}`);
  });

  it('writes JSON that reads back to the very same value, with nothing unsafe left raw', () => {
    const value = { body: `${hostile}\u009b\u007f\u202e\u2069`, list: ['señal'] };
    const json = visibleJson(value, 2);
    expect(JSON.parse(json)).toEqual(value);
    expect(visible(json)).toBe(json.replaceAll('\n', '\\x0a'));
  });
});

describe('lines cut to the terminal', () => {
  it.each([
    ['a line that fits', 'abc', 10, 'abc'],
    ['a line exactly as wide', 'abcdefghij', 10, 'abcdefghij'],
    ['a long reply', 'x'.repeat(1_234), 30, `${'x'.repeat(14)} … [1,234 chars]`],
    ['a narrower terminal than the size note', 'y'.repeat(50), 5, ' … [50 chars]'],
    ['characters beyond the basic plane', '😀'.repeat(40), 20, `${'😀'.repeat(7)} … [40 chars]`],
  ])('%s', (_, line, width, shown) => {
    expect(cutToWidth(line, width)).toBe(shown);
  });
});
