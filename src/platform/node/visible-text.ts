// Text from a content server goes to a person's terminal: control characters would let it
// set the title, clear the screen or forge lines, bidirectional controls would reorder what
// is read, and invisible characters would make two different codes look the same. All of
// them are shown as escapes instead.

/**
 * Controls (Cc), format characters (Cf: zero-width, bidirectional, soft hyphen, tags,
 * annotation marks), line and paragraph separators, private-use and unassigned code points,
 * lone surrogates, and the Hangul fillers, which are letters that draw as nothing.
 */
const unsafe = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}\p{Cs}\u115f\u1160\u3164\uffa0]/gu;

const hex = (code: number, digits: number) => code.toString(16).padStart(digits, '0');

/** \uHHHH per UTF-16 unit, as JSON and JavaScript write it. */
const unitEscapes = (char: string) =>
  [...Array(char.length).keys()].map((i) => `\\u${hex(char.charCodeAt(i), 4)}`).join('');

/** One line as it may be printed: every unsafe character as \xHH (below U+0100), \uHHHH or \u{HHHHH}. */
export function visible(text: string): string {
  return text.replace(unsafe, (char) => {
    const code = char.codePointAt(0)!;
    if (code < 0x100) return `\\x${hex(code, 2)}`;
    return code > 0xffff ? `\\u{${hex(code, 5)}}` : `\\u${hex(code, 4)}`;
  });
}

/** Several lines: the line breaks stay, everything else unsafe is escaped. */
export function visibleLines(text: string): string {
  return text.split('\n').map(visible).join('\n');
}

/**
 * JSON that reads back to exactly the same value. JSON.stringify escapes C0 controls and lone
 * surrogates in strings, so a raw C0 left is its own layout; everything else unsafe is written
 * as \u escapes (a surrogate pair for code points past U+FFFF).
 */
export function visibleJson(value: unknown, indent?: number): string {
  return JSON.stringify(value, null, indent).replace(unsafe, (char) =>
    char.codePointAt(0)! < 0x20 ? char : unitEscapes(char),
  );
}

/**
 * A line cut to fit `width` columns, with how long it was: a reply logged whole is one line of
 * thousands of characters. Cut between code points, so no character is broken in two.
 */
export function cutToWidth(line: string, width: number): string {
  const chars = [...line];
  if (chars.length <= width) return line;
  const size = ` … [${chars.length.toLocaleString('en')} chars]`;
  return chars.slice(0, Math.max(0, width - size.length)).join('') + size;
}
