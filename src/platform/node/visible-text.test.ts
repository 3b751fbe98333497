import { describe, expect, it } from 'vitest';
import { visible, visibleJson, visibleLines } from './visible-text';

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
