/*
 * Reads the content files of a folder, checks them against the protocol's key lists and returns
 * one object, or rejects with the faults of all files together. The checkers push text into a
 * shared array instead of throwing, so one run reports many mistakes. Text that JSON.parse refuses
 * is walked a second time by a small grammar scanner, just to find the line and column. The origin
 * placeholder is still in the loaded content; withOrigin fills it in afterwards on a copy.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import {
  fieldsOf,
  isRecord,
  projectKeys,
  urlInitKeys,
  urlItemKeys,
  type Project,
  type UrlInit as ProtocolUrlInit,
  type UrlItem,
} from '../src/app/content/content-protocol';
import { videoListScreens, videoLists, type VideoListScreen } from '../src/app/content/video-lists';
import { displayPath } from './http-utils';

export const ORIGIN_PLACEHOLDER = '{{origin}}';

/** The demo content speaks the app's protocol; it sends every home link. */
export type { Project, UrlItem };
/**
 * Required matches checkUrlInit, which reports each absent key as a fault.
 */
export type UrlInit = Required<ProtocolUrlInit>;

export type LinkListName = (typeof videoLists)[VideoListScreen]['contentName'];
export const LINK_LISTS: readonly LinkListName[] = videoListScreens.map((screen) => videoLists[screen].contentName);

export type DemoContent = {
  projects: Project[];
  urlinit: UrlInit;
} & Record<LinkListName, UrlItem[]>;

/**
 * With satisfies, renaming one of these Project keys breaks the build here instead of silently
 * ending its address check.
 */
const PROJECT_ADDRESS_KEYS = new Set<string>(['imageLogo', 'imageAutor'] satisfies (keyof Project)[]);

type Faults = string[];

/**
 * Returns undefined for a good address. The slash counts: "{{origin}}/a.svg" passes at once, while
 * "{{origin}}a.svg" reaches new URL, which throws, and is reported.
 */
function addressFault(value: string): string | undefined {
  if (value.startsWith(`${ORIGIN_PLACEHOLDER}/`)) return undefined;
  try {
    if (new URL(value).protocol === 'https:') return undefined;
  } catch {
    // not a URL at all; reported below
  }
  return `must be an absolute https address or start with ${ORIGIN_PLACEHOLDER}/`;
}

/** Checks that `record` has exactly `keys`, all non-empty strings; address keys must also be addresses. */
function checkStringRecord(
  record: unknown,
  keys: readonly string[],
  addressKeys: ReadonlySet<string>,
  where: string,
  faults: Faults,
): void {
  if (!isRecord(record)) {
    faults.push(`${where}must be an object`);
    return;
  }
  for (const key of keys) {
    const value = record[key];
    if (!(key in record)) faults.push(`${where}missing "${key}"`);
    else if (typeof value !== 'string' || value.trim() === '')
      faults.push(`${where}"${key}" must be a non-empty string`);
    else if (addressKeys.has(key)) {
      const fault = addressFault(value);
      if (fault) faults.push(`${where}"${key}" ${fault}`);
    }
  }
  // A misspelt required key therefore gives two faults, one as missing and one as unknown.
  for (const key of Object.keys(record)) {
    if (!keys.includes(key)) faults.push(`${where}unknown key "${key}"`);
  }
}

function checkArray(value: unknown, what: string, faults: Faults): value is unknown[] {
  // Dropping the final "s" gives the singular, so "projects" reads "must hold at least one
  // project".
  if (!Array.isArray(value)) faults.push(`must be an array of ${what}`);
  else if (value.length === 0) faults.push(`must hold at least one ${what.replace(/s$/, '')}`);
  else return true;
  return false;
}

function checkProjects(value: unknown, faults: Faults): void {
  if (!checkArray(value, 'projects', faults)) return;
  const firstUse = new Map<string, number>();
  value.forEach((item, i) => {
    const where = `item ${i}: `;
    checkStringRecord(item, projectKeys, PROJECT_ADDRESS_KEYS, where, faults);
    const code = fieldsOf(item, projectKeys).projectCode;
    // Such a code already has its fault from checkStringRecord; stopping here keeps two empty
    // codes from also counting as duplicates.
    if (typeof code !== 'string' || code === '') return;
    // The app puts the code into its own routes (/project/CODE).
    if (!/^[A-Za-z0-9_-]+$/.test(code)) faults.push(`${where}"projectCode" may only hold letters, digits, "-" and "_"`);
    const earlier = firstUse.get(code);
    // The first position stays in the map: with one code at items 1, 4 and 6, both later faults
    // name item 1.
    if (earlier === undefined) firstUse.set(code, i);
    else faults.push(`${where}duplicate projectCode "${code}" (already used by item ${earlier})`);
  });
}

function checkLinkList(value: unknown, faults: Faults): void {
  if (!checkArray(value, 'links', faults)) return;
  const seen = new Set<unknown>();
  value.forEach((item, i) => {
    checkStringRecord(item, urlItemKeys, new Set(['url'] satisfies (keyof UrlItem)[]), `item ${i}: `, faults);
    const url = fieldsOf(item, urlItemKeys).url;
    if (typeof url === 'string' && seen.has(url)) faults.push(`item ${i}: duplicate url "${url}"`);
    seen.add(url);
  });
}

function checkUrlInit(value: unknown, faults: Faults): void {
  // Each key here is an address, and the prefix is empty because the file holds a single object
  // without item numbers.
  checkStringRecord(value, urlInitKeys, new Set(urlInitKeys), '', faults);
}

/**
 * The order of this table is the order of the fault lines, because Promise.all keeps the order of
 * its input.
 */
const FILES: Record<keyof DemoContent, { file: string; check: (value: unknown, faults: Faults) => void }> = {
  projects: { file: 'projects.json', check: checkProjects },
  urlinit: { file: 'urlinit.json', check: checkUrlInit },
  ...(Object.fromEntries(LINK_LISTS.map((list) => [list, { file: `${list}.json`, check: checkLinkList }])) as Record<
    LinkListName,
    { file: string; check: (value: unknown, faults: Faults) => void }
  >),
};

// Control characters may not appear raw inside a JSON string.
// eslint-disable-next-line no-control-regex
const JSON_STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
/**
 * The sticky flag ties a match to lastIndex. Words match as prefixes: in "nullx" the scanner takes
 * null, and the fault falls on the x.
 */
const JSON_SCALAR = new RegExp(
  `${JSON_STRING.source}|true|false|null|-?(?:0|[1-9]\\d*)(?:\\.\\d+)?(?:[eE][+-]?\\d+)?`,
  'y',
);

/**
 * Offset of the first character that breaks the JSON grammar. V8 names the position only for some
 * faults, and a content editor needs a line and column for all of them.
 */
function syntaxErrorOffset(text: string): number {
  // All the helpers share this cursor. On a fault its value is thrown as a plain number, which
  // unwinds the recursion and becomes the result.
  let i = 0;
  const fail = (): never => {
    throw i;
  };
  const space = (): void => {
    while (/[ \t\n\r]/.test(text[i] ?? '')) i++;
  };
  const expect = (char: string): void => {
    space();
    if (text[i] !== char) fail();
    i++;
  };
  // The patterns keep state between calls, so lastIndex is set each time. A mismatch leaves the
  // cursor alone, so a broken string is reported at its opening quote.
  const token = (pattern: RegExp): void => {
    pattern.lastIndex = i;
    if (!pattern.test(text)) fail();
    i = pattern.lastIndex;
  };
  const items = (close: string, item: () => void): void => {
    i++;
    space();
    if (text[i] === close) {
      i++;
      return;
    }
    // After a comma another item is required, so a trailing comma fails: in {"a": 1,} the fault is
    // at offset 8, the closing brace.
    for (;;) {
      item();
      space();
      if (text[i] === close) break;
      expect(',');
    }
    i++;
  };
  const value = (): void => {
    space();
    const c = text[i];
    if (c === '{') {
      items('}', () => {
        space();
        token(JSON_STRING);
        expect(':');
        value();
      });
    } else if (c === '[') items(']', value);
    else token(JSON_SCALAR);
  };
  try {
    value();
    space();
    if (i < text.length) fail();
  } catch (offset) {
    return offset as number;
  }
  return i;
}

function describeParseError(error: unknown, text: string): string {
  const message = error instanceof Error ? error.message : String(error);
  const before = text.slice(0, syntaxErrorOffset(text));
  const line = before.split('\n').length;
  // Both numbers start at 1. With offset 24 and the last line break at 1 the column is 23; on the
  // first line lastIndexOf gives -1, which adds the one.
  const column = before.length - before.lastIndexOf('\n');
  return `line ${line}, column ${column}: ${message}`;
}

async function loadFile(
  filePath: string,
  check: (value: unknown, faults: Faults) => void,
): Promise<{ value: unknown; faults: Faults }> {
  let text: string;
  try {
    // JSON.parse refuses a byte order mark, so it goes first; the columns are then counted without
    // it too.
    text = (await readFile(filePath, 'utf8')).replace(/^\uFEFF/, '');
  } catch (error) {
    return { value: undefined, faults: [`cannot read file (${(error as NodeJS.ErrnoException).code ?? error})`] };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { value: undefined, faults: [`invalid JSON at ${describeParseError(error, text)}`] };
  }
  const faults: Faults = [];
  check(value, faults);
  return { value, faults };
}

/** Reads and checks every content file; rejects with one line per fault, each naming its file. */
export async function loadContent(contentDir: string): Promise<DemoContent> {
  const entries = Object.entries(FILES) as [keyof DemoContent, (typeof FILES)[keyof DemoContent]][];
  // loadFile turns read and parse failures into faults instead of rejecting, so one bad file does
  // not hide the faults of the others.
  const loaded = await Promise.all(
    entries.map(async ([name, { file, check }]) => {
      const filePath = path.join(contentDir, file);
      return { name, shownPath: displayPath(filePath), ...(await loadFile(filePath, check)) };
    }),
  );
  const lines = loaded.flatMap(({ shownPath, faults }) => faults.map((fault) => `${shownPath}: ${fault}`));
  if (lines.length > 0) throw new Error(lines.join('\n'));
  return Object.fromEntries(loaded.map(({ name, value }) => [name, value])) as unknown as DemoContent;
}

/** Copies `value`, putting the server's public origin wherever a string holds the placeholder. */
export function withOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') return value.replaceAll(ORIGIN_PLACEHOLDER, origin) as T;
  if (Array.isArray(value)) return value.map((item) => withOrigin(item, origin)) as T;
  // Only values are rewritten; a placeholder in a key would stay.
  if (isRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin)])) as T;
  }
  return value;
}
