// Text from a content server goes to a person's terminal: control characters would let it
// set the title, clear the screen or forge lines, and bidirectional controls would reorder
// what is read. Both are shown as escapes instead.

// C0 controls, DEL, C1 controls, and the bidirectional marks, embeddings, overrides and isolates.
// eslint-disable-next-line no-control-regex
const unsafe = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/** The same less C0, which JSON.stringify escapes in strings and only writes raw as its own line breaks. */
const unsafeInJson = /[\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

const hex = (char: string, digits: number) => char.charCodeAt(0).toString(16).padStart(digits, '0');

/** One line as it may be printed: every unsafe character as \xHH (below U+0100) or \uHHHH. */
export function visible(text: string): string {
  return text.replace(unsafe, (char) => (char.charCodeAt(0) < 0x100 ? `\\x${hex(char, 2)}` : `\\u${hex(char, 4)}`));
}

/** Several lines: the line breaks stay, everything else unsafe is escaped. */
export function visibleLines(text: string): string {
  return text.split('\n').map(visible).join('\n');
}

/**
 * JSON that reads back to exactly the same value: JSON.stringify escapes C0 controls but lets
 * DEL, C1 and bidirectional controls through, so those are written as \u escapes too.
 */
export function visibleJson(value: unknown, indent?: number): string {
  return JSON.stringify(value, null, indent).replace(unsafeInJson, (char) => `\\u${hex(char, 4)}`);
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
