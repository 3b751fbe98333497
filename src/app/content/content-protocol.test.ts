/*
 * Follows a reply from raw body to envelope, then covers the request paths and the reading of
 * records. The size scan is checked twice, against rows counted by hand and against a count of the
 * parsed value, before its limits are tried through readBody, which scans first and parses only
 * what passes. Tests of readReply use a fresh log each, where the first entry is the reply and the
 * second, if there is one, the reason it is not JSON. Edge cases are built from the exported
 * limits and so move with them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../../testing/fakes';
import {
  apiRoot,
  bodyShape,
  fieldsOf,
  inPlaceJsonReader,
  loggedBodyChars,
  projectsPathPages,
  readBody,
  readReply,
  replyShapeLimits,
  requestPaths,
  startupPages,
  urlItemKeys,
} from './content-protocol';

const url = 'https://c.example/ZorvanServer/public/urlinit/';

describe('the reply rule', () => {
  // `check` matters only once the body has parsed to an object: `response: false` gives its result
  // with the check off and nothing with it on. The text "true" fails because the verdict is
  // compared strictly with the JSON value. `null` and `[1,2]` are valid JSON but no envelope, so
  // they yield nothing even unchecked.
  it.each([
    { name: 'a good envelope', body: '{"response":true,"result":[1]}', check: true, result: [1] },
    { name: 'an empty body', body: '', check: true, result: undefined },
    { name: 'no body', body: null, check: false, result: undefined },
    { name: 'a body that is not JSON', body: '<html>', check: false, result: undefined },
    { name: 'truncated JSON', body: '{"response":true,"res', check: true, result: undefined },
    {
      name: 'response false, envelope checked',
      body: '{"response":false,"result":[2]}',
      check: true,
      result: undefined,
    },
    {
      name: 'response false, envelope not checked',
      body: '{"response":false,"result":[2]}',
      check: false,
      result: [2],
    },
    { name: 'response as the text "true"', body: '{"response":"true","result":[3]}', check: true, result: undefined },
    { name: 'a JSON array, not an envelope', body: '[1,2]', check: false, result: undefined },
    { name: 'JSON null', body: 'null', check: false, result: undefined },
  ])('$name', async ({ body, check, result }) => {
    const log = new MemoryLog();
    const envelope = await readReply({ url, status: 200, body }, log, check, inPlaceJsonReader);
    expect(envelope?.result).toEqual(result);
    // Every reply is logged as received, with its address and status.
    expect(log.lines[0]).toContain(url);
    expect(log.lines[0]).toContain('200');
    // An empty or null body leaves nothing to look for after the heading.
    if (body) expect(log.lines[0]).toContain(body);
  });

  it('logs a parse failure as such', async () => {
    const log = new MemoryLog();
    await readReply({ url, status: 200, body: 'nope' }, log, true, inPlaceJsonReader);
    // The reply is logged before it is read, so a body that fails to parse is still on record.
    // `nope` passes the shape scan as a single value, so this failure comes from JSON.parse.
    expect(log.lines).toHaveLength(2);
    expect(log.lines[1]).toMatch(/not JSON/);
  });
});

describe('the shape of a body', () => {
  // A container counts as a value itself and depth is the largest number open at once. In the
  // nested row the values are the outer object, the list under `a`, the object in it, the list
  // under `b`, the object under `c` and the null: six, with four containers open at the deepest
  // point.
  it.each([
    { name: 'a number', body: '-1.5e+10', depth: 0, values: 1, keys: 0 },
    { name: 'a text', body: '"a"', depth: 0, values: 1, keys: 0 },
    { name: 'the literals', body: '[true,false,null]', depth: 1, values: 4, keys: 0 },
    { name: 'empty containers', body: '[{},[]]', depth: 2, values: 3, keys: 0 },
    { name: 'numbers', body: '[1,22,-3.5,4e2]', depth: 1, values: 5, keys: 0 },
    { name: 'keys are no values', body: '{"a":1,"b":"x"}', depth: 1, values: 3, keys: 2 },
    { name: 'a key used again', body: '[{"a":1},{"a":2},{"b":3}]', depth: 2, values: 7, keys: 2 },
    { name: 'nested', body: '{"a":[{"b":[]}],"c":{"d":null}}', depth: 4, values: 6, keys: 4 },
    { name: 'after a closed object, a key', body: '{"a":{"b":1},"c":"d"}', depth: 2, values: 4, keys: 3 },
    { name: 'spaces everywhere', body: ' { "a" : [ 1 , "x" ] }\n\t', depth: 2, values: 4, keys: 1 },
    // Separators, brackets and quotes inside texts, escaped or not, are the text's own.
    { name: 'separators in texts', body: '["a,b","c:d","[{","}]"]', depth: 1, values: 5, keys: 0 },
    // One text holding ",1,"2 (its quotes escaped), then one holding a backslash.
    { name: 'escaped quotes', body: '["\\",1,\\"2","\\\\"]', depth: 1, values: 3, keys: 0 },
    { name: 'a key with a quote and a colon', body: '{"a\\":b":1}', depth: 1, values: 2, keys: 1 },
    { name: 'a text ending in a backslash', body: '{"a":"\\\\","b":2}', depth: 1, values: 3, keys: 2 },
    { name: 'texts beyond ASCII', body: '["ñ😀","\\u00f1"]', depth: 1, values: 3, keys: 0 },
  ])('$name: $values values', ({ body, depth, values, keys }) => {
    // Guards the rows themselves: bodyShape returns figures for malformed text too, so a mistyped
    // row could otherwise go unnoticed.
    expect(JSON.parse(body)).toBeDefined();
    expect(bodyShape(body)).toEqual({ depth, values, keys });
  });

  /** Every value of a parsed body, and the keys of its objects, counted the plain way. */
  function realShape(value: unknown, keys = new Set<string>(), depth = 0): { depth: number; values: number } {
    // A leaf reports the containers around it: `1` alone has depth 0, and inside `[1]` it has
    // depth 1.
    if (typeof value !== 'object' || value === null) return { depth, values: 1 };
    const children = Array.isArray(value) ? value : Object.values(value);
    // The one set is passed down and filled at all levels, so a key used in several objects counts
    // once and the caller can read the total afterwards.
    if (!Array.isArray(value)) for (const key of Object.keys(value)) keys.add(key);
    // An empty container has no inner shapes, so its own level comes from the `depth + 1` in the
    // maximum below: `[]` gives depth 1 and one value.
    const inner = children.map((child: unknown) => realShape(child, keys, depth + 1));
    return {
      depth: Math.max(depth + 1, ...inner.map((shape) => shape.depth)),
      values: 1 + inner.reduce((sum, shape) => sum + shape.values, 0),
    };
  }

  it('agrees with a count of the parsed value on any JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, spaced) => {
        // Indenting puts spaces and line breaks between the tokens, which the scan must skip
        // without counting.
        const text = JSON.stringify(value, null, spaced ? 2 : undefined);
        const keys = new Set<string>();
        // The order inside the object matters: realShape fills `keys` while it is spread, and only
        // then is `keys.size` read. Put first, the size would be 0.
        expect(bodyShape(text)).toEqual({ ...realShape(JSON.parse(text), keys), keys: keys.size });
      }),
      { numRuns: 500 },
    );
  });
});

describe('the shape limits of a reply', () => {
  const { depth, values, keys } = replyShapeLimits;
  // The envelope is itself the first level and brings two keys, `response` and `result`. The
  // helpers and rows below allow for that when they aim exactly at a limit.
  const envelope = (result: string) => `{"response":true,"result":${result}}`;
  /** A result as deep as `levels` counts with the envelope: arrays inside arrays. */
  const nested = (levels: number) => envelope('['.repeat(levels - 1) + ']'.repeat(levels - 1));
  // `repeated('{}', 2)` makes `[{},{}]`, five values with the envelope's three. At the limit of
  // 200,000, 199,997 items still fit and 199,998 do not.
  const repeated = (item: string, count: number) => envelope(`[${new Array<string>(count).fill(item).join(',')}]`);
  // Each record is three values, the object and its two texts. 75,000 records bring 225,000 and
  // pass the limit; 50,000 bring 150,000 and leave room for the envelope.
  const players = (count: number) =>
    envelope(
      `[${Array.from({ length: count }, (_, n) => `{"url":"https://v.ex/${n}","descriptionUrl":"${n}"}`).join(',')}]`,
    );
  // Each object has a key of its own, so 98 of them plus the envelope's two make exactly 100,
  // while the number of values stays far below its limit.
  const differentKeys = (count: number) =>
    envelope(`[${Array.from({ length: count }, (_, n) => `{"k${n}":1}`).join(',')}]`);
  // The envelope's object, its `response` and its list are three values of their own.
  it.each([
    { name: 'nesting at the limit', body: nested(depth), read: true },
    { name: 'nesting one past it', body: nested(depth + 1), read: false },
    { name: 'objects nested past it', body: '{"a":'.repeat(depth + 1) + '1' + '}'.repeat(depth + 1), read: false },
    { name: 'arrays nested 1.9 million deep', body: nested(1_900_000), read: false },
    { name: 'as many values as allowed', body: repeated('{}', values - 3), read: true },
    { name: 'one more', body: repeated('{}', values - 2), read: false },
    { name: '1.3 million {}', body: repeated('{}', 1_300_000), read: false },
    { name: 'a million one-letter texts', body: repeated('"a"', 1_000_000), read: false },
    { name: 'two million numbers', body: repeated('1', 2_000_000), read: false },
    { name: 'a million literals', body: repeated('null', 1_000_000), read: false },
    { name: '75,000 player entries', body: players(75_000), read: false },
    { name: '50,000 player entries', body: players(50_000), read: true },
    { name: 'as many different keys as allowed, the envelope two of them', body: differentKeys(keys - 2), read: true },
    { name: 'one more key', body: differentKeys(keys - 1), read: false },
    // Brackets, separators and escaped quotes inside texts are no values.
    {
      name: 'brackets inside texts',
      body: envelope(`["${'['.repeat(depth * 2)}", "\\\\", "\\\\\\"${'{'.repeat(depth * 2)}"]`),
      read: true,
    },
    { name: 'separators inside one long text', body: envelope(`"${',1'.repeat(values)}"`), read: true },
    { name: 'a text that never closes', body: `{"response":true,"result":"${'['.repeat(depth * 2)}`, read: false },
  ])('$name: read as JSON $read', ({ body, read }) => {
    // `not-json` stands for both a broken limit and a parse failure. The unclosed text is the
    // second kind: the scan stops at its opening quote with all figures inside the limits, and
    // JSON.parse then refuses it. In the body nested 1.9 million deep, the scan ends at the 33rd
    // level and the parser never runs.
    expect(readBody(body).kind).toBe(read ? 'envelope' : 'not-json');
  });

  // Each body passes a single limit, since shapeFault names only the first it finds, in the order
  // depth, values, keys.
  it.each([
    { body: nested(depth + 1), why: `nested deeper than ${depth} levels` },
    { body: repeated('1', values), why: `more than ${values} values` },
    { body: differentKeys(keys), why: `more than ${keys} different keys` },
  ])('says why a body was refused: $why', async ({ body, why }) => {
    const log = new MemoryLog();
    expect(await readReply({ url, status: 200, body }, log, false, inPlaceJsonReader)).toBeUndefined();
    // The reason given by the scan travels as the error's message, so it ends up in the same log
    // line as a parser's own complaint.
    expect(log.lines[1]).toBe(`Reply from ${url} is not JSON: ${why}`);
  });
});

describe('a reply in the log', () => {
  // The first row is exactly 20,000 characters with its quotes and stays whole. In the last, the
  // emoji's first half sits at index 19,999, so the cut moves back to 19,999. That body is 20,010
  // code units long, and the note counts 11 more: two for the emoji and nine letters.
  it.each([
    { name: 'a real reply', body: `"${'a'.repeat(loggedBodyChars - 2)}"`, kept: loggedBodyChars },
    { name: 'a body of megabytes', body: 'b'.repeat(4_000_000), kept: loggedBodyChars },
    // An emoji straddling the cut is left out whole, not halved.
    {
      name: 'a character across the cut',
      body: `${'c'.repeat(loggedBodyChars - 1)}😀${'c'.repeat(9)}`,
      kept: loggedBodyChars - 1,
    },
  ])('$name keeps its first $kept characters', async ({ body, kept }) => {
    const log = new MemoryLog();
    await readReply({ url, status: 200, body }, log, false, inPlaceJsonReader);
    const [head, ...rest] = log.lines[0]!.split('\n');
    expect(head).toBe(`Reply 200 ${url}`);
    // Only the first line break ends the heading; joining the rest restores any breaks that belong
    // to the body.
    const logged = rest.join('\n');
    expect(logged.startsWith(body.slice(0, kept))).toBe(true);
    if (body.length > kept) expect(logged.slice(kept)).toBe(`… (${body.length - kept} more characters not logged)`);
    else expect(logged).toBe(body);
  });
});

describe('request paths', () => {
  it('puts every request under the API root', () => {
    // The root ends in a slash and the paths start without one, so plain joining gives a single
    // slash. The second number is how many items to return, not the last index.
    expect(apiRoot('https://c.example') + requestPaths.projects({ start: 9, end: 4 })).toBe(
      'https://c.example/ZorvanServer/public/project/9/4',
    );
    // Three of these paths are taken from the video lists, so a change to a request there shows up
    // here.
    expect([
      requestPaths.urlInit,
      requestPaths.videoList,
      requestPaths.dPracticeList,
      requestPaths.tutorialList,
    ]).toEqual(['urlinit/', 'urlvideolist/', 'urldpracticelist/', 'urltutoriallist/']);
  });

  it.each([...Object.values(startupPages), { start: 13, end: 100 }])('reads %o back from its path', (pages) => {
    expect(projectsPathPages(requestPaths.projects(pages))).toEqual(pages);
  });

  // The pattern must match the whole path, so a missing number, a sign, a letter, or a slash at
  // either end is enough to refuse it.
  it.each(['project/1', 'project/-1/4', 'project/1/2/', 'project/a/2', '/project/0/5', 'urlinit/'])(
    '%s asks for no pages',
    (path) => expect(projectsPathPages(path)).toBeUndefined(),
  );

  // -1 fails the range check; 1.5 and NaN are not safe integers. The error is thrown while the
  // path is being built, so no malformed path is ever returned.
  it.each([-1, 1.5, Number.NaN])('refuses %s as a page bound', (bound) => {
    expect(() => requestPaths.projects({ start: bound, end: 4 })).toThrow(RangeError);
  });
});

describe('reading a record by its keys', () => {
  it('keeps the listed keys as sent and nothing else', () => {
    const record = { url: 7, descriptionUrl: 'Uno', extra: 'x' };
    // `url` stays the number 7: fieldsOf picks keys and leaves types alone, so a reader that needs
    // text has to check for it, as textOf does.
    expect(fieldsOf(record, urlItemKeys)).toEqual({ url: 7, descriptionUrl: 'Uno' });
  });

  // An array is an object to `typeof`, yet counts as no record here, even with a fitting record
  // inside it. For such values fieldsOf reads from an empty object, so `null` does not throw.
  it.each([null, 'url', 42, [{ url: 'https://v.example/1' }]])(
    'reads %o as a record with every field absent',
    (value) => {
      expect(fieldsOf(value, urlItemKeys)).toEqual({ url: undefined, descriptionUrl: undefined });
    },
  );
});
