import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../../testing/fakes';
import {
  apiRoot,
  fieldsOf,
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
  ])('$name', ({ body, check, result }) => {
    const log = new MemoryLog();
    const envelope = readReply({ url, status: 200, body }, log, check);
    expect(envelope?.result).toEqual(result);
    // Every reply is logged as received, with its address and status.
    expect(log.lines[0]).toContain(url);
    expect(log.lines[0]).toContain('200');
    if (body) expect(log.lines[0]).toContain(body);
  });

  it('logs a parse failure as such', () => {
    const log = new MemoryLog();
    readReply({ url, status: 200, body: 'nope' }, log, true);
    expect(log.lines).toHaveLength(2);
    expect(log.lines[1]).toMatch(/not JSON/);
  });
});

describe('the shape limits of a reply', () => {
  const { depth, containers } = replyShapeLimits;
  const envelope = (result: string) => `{"response":true,"result":${result}}`;
  /** A result as deep as `levels` counts with the envelope: arrays inside arrays. */
  const nested = (levels: number) => envelope('['.repeat(levels - 1) + ']'.repeat(levels - 1));
  const records = (count: number) => envelope(`[${new Array<string>(count).fill('{}').join(',')}]`);
  it.each([
    { name: 'nesting at the limit', body: nested(depth), read: true },
    { name: 'nesting one past it', body: nested(depth + 1), read: false },
    { name: 'objects nested past it', body: '{"a":'.repeat(depth + 1) + '1' + '}'.repeat(depth + 1), read: false },
    { name: 'arrays nested 1.9 million deep', body: nested(1_900_000), read: false },
    // The envelope and the list count too.
    { name: 'as many objects and arrays as allowed', body: records(containers - 2), read: true },
    { name: 'one more', body: records(containers - 1), read: false },
    { name: '1.3 million {}', body: records(1_300_000), read: false },
    // Brackets inside texts, escaped quotes among them, are no nesting.
    {
      name: 'brackets inside texts',
      body: envelope(`["${'['.repeat(depth * 2)}", "\\\\", "\\\\\\"${'{'.repeat(depth * 2)}"]`),
      read: true,
    },
    { name: 'a text that never closes', body: `{"response":true,"result":"${'['.repeat(depth * 2)}`, read: false },
  ])('$name: read as JSON $read', ({ body, read }) => {
    expect(readBody(body).kind).toBe(read ? 'envelope' : 'not-json');
  });

  it('says why a body was refused', () => {
    const log = new MemoryLog();
    expect(readReply({ url, status: 200, body: nested(depth + 1) }, log, false)).toBeUndefined();
    expect(log.lines[1]).toBe(`Reply from ${url} is not JSON: nested deeper than ${depth} levels`);
  });
});

describe('a reply in the log', () => {
  it.each([
    { name: 'a real reply', body: `"${'a'.repeat(loggedBodyChars - 2)}"`, kept: loggedBodyChars },
    { name: 'a body of megabytes', body: 'b'.repeat(4_000_000), kept: loggedBodyChars },
    // An emoji straddling the cut is left out whole, not halved.
    {
      name: 'a character across the cut',
      body: `${'c'.repeat(loggedBodyChars - 1)}😀${'c'.repeat(9)}`,
      kept: loggedBodyChars - 1,
    },
  ])('$name keeps its first $kept characters', ({ body, kept }) => {
    const log = new MemoryLog();
    readReply({ url, status: 200, body }, log, false);
    const [head, ...rest] = log.lines[0]!.split('\n');
    expect(head).toBe(`Reply 200 ${url}`);
    const logged = rest.join('\n');
    expect(logged.startsWith(body.slice(0, kept))).toBe(true);
    if (body.length > kept) expect(logged.slice(kept)).toBe(`… (${body.length - kept} more characters not logged)`);
    else expect(logged).toBe(body);
  });
});

describe('request paths', () => {
  it('puts every request under the API root', () => {
    expect(apiRoot('https://c.example') + requestPaths.projects({ start: 9, end: 4 })).toBe(
      'https://c.example/ZorvanServer/public/project/9/4',
    );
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

  it.each(['project/1', 'project/-1/4', 'project/1/2/', 'project/a/2', '/project/0/5', 'urlinit/'])(
    '%s asks for no pages',
    (path) => expect(projectsPathPages(path)).toBeUndefined(),
  );

  it.each([-1, 1.5, Number.NaN])('refuses %s as a page bound', (bound) => {
    expect(() => requestPaths.projects({ start: bound, end: 4 })).toThrow(RangeError);
  });
});

describe('reading a record by its keys', () => {
  it('keeps the listed keys as sent and nothing else', () => {
    const record = { url: 7, descriptionUrl: 'Uno', extra: 'x' };
    expect(fieldsOf(record, urlItemKeys)).toEqual({ url: 7, descriptionUrl: 'Uno' });
  });

  it.each([null, 'url', 42, [{ url: 'https://v.example/1' }]])(
    'reads %o as a record with every field absent',
    (value) => {
      expect(fieldsOf(value, urlItemKeys)).toEqual({ url: undefined, descriptionUrl: undefined });
    },
  );
});
