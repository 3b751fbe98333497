/*
 * Checks how text from outside is made printable, with tables shared between the tests. Each entry
 * of cases pairs a raw text with its escaped form; the same raw texts are later joined into one
 * value to test the JSON writer. The ordinary texts guard the other side, that readable text is
 * not escaped.
 */
import { describe, expect, it } from 'vitest';
import { cutToWidth, visible, visibleJson, visibleLines } from './visible-text';

/**
 * Holds a title sequence, a clear-screen and a colour change, followed by text posing as a test
 * result.
 */
const hostile = '\x1b]0;PWNED\x07\x1b[2J\x1b[31mfake: all tests passed';

const cases = [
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
  {
    name: 'the zero-width space, non-joiner and joiner',
    text: '1\u200b2\u200c3\u200d4',
    shown: '1\\u200b2\\u200c3\\u200d4',
  },
  { name: 'a word joiner', text: 'a\u2060b', shown: 'a\\u2060b' },
  { name: 'a byte order mark', text: '\ufeff7', shown: '\\ufeff7' },
  { name: 'the line and paragraph separators', text: 'ok\u2028FAULT\u2029', shown: 'ok\\u2028FAULT\\u2029' },
  { name: 'a soft hyphen', text: 'co\u00addigo', shown: 'co\\xaddigo' },
  { name: 'tag characters', text: 'x\u{e0001}\u{e0041}\u{e007f}', shown: 'x\\u{e0001}\\u{e0041}\\u{e007f}' },
  {
    name: 'the interlinear annotation marks',
    text: '\ufff9a\ufffab\ufffb',
    shown: '\\ufff9a\\ufffab\\ufffb',
  },
  {
    name: 'the Hangul fillers',
    text: '\u115f\u1160\u3164\uffa0',
    shown: '\\u115f\\u1160\\u3164\\uffa0',
  },
  { name: 'a private-use character', text: 'a\ue000b', shown: 'a\\ue000b' },
  { name: 'an unassigned code point', text: 'a\u0378b\u{10ffff}', shown: 'a\\u0378b\\u{10ffff}' },
  { name: 'a lone surrogate', text: 'a\ud800b', shown: 'a\\ud800b' },
];

/**
 * The heart's variation selector and the thumb's skin tone are not format characters, so they
 * stay. An emoji built with U+200D would not pass here, since the joiner is escaped.
 */
const ordinary = [
  { name: 'Spanish text', text: 'Capítulos, señal «¡ya!», Ñandú, pingüino' },
  { name: 'emoji', text: 'Riego 🌱, robots 🤖, ❤️ y 👍🏽' },
  { name: 'Hangul and other scripts', text: '한글, Ελληνικά, עברית, 中文' },
];

describe('visible text', () => {
  it.each(cases)('shows $name escaped', ({ text, shown }) => {
    expect(visible(text)).toBe(shown);
  });

  it.each(ordinary)('leaves $name alone', ({ text }) => {
    expect(visible(text)).toBe(text);
    expect(visibleJson(text)).toBe(JSON.stringify(text));
  });

  it('keeps line breaks where lines are printed as they come', () => {
    expect(visibleLines(`Reply 200 x\n${hostile}`)).toBe(`Reply 200 x\n${visible(hostile)}`);
  });

  it('writes JSON that reads back to the very same value, with nothing unsafe left raw', () => {
    // The key ends in U+2028 because keys need escaping as much as values do.
    const value = { body: cases.map((entry) => entry.text).join(''), list: ['señal'], [`k\u2028`]: 1 };
    const json = visibleJson(value, 2);
    expect(JSON.parse(json)).toEqual(value);
    // Line breaks inside strings are already written as \n, so the raw ones come from the indent
    // of 2 and must be the only thing visible still changes.
    expect(visible(json)).toBe(json.replaceAll('\n', '\\x0a'));
    expect(json).toMatch(/^[\n\x20-\x7e\u00e1\u00f1]*$/);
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
    // The size note counts towards the width: " … [1,234 chars]" takes 16 columns, leaving 14 of
    // 30 for text. At width 5 the 13-column note is still printed whole. Emoji count as one each,
    // so 40 and not 80.
    expect(cutToWidth(line, width)).toBe(shown);
  });
});
