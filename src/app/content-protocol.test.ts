/*
 * Checks the two halves of the content protocol: how a reply is logged and then accepted or
 * refused, and how request paths are built and read back. Replies are given as plain objects and
 * the log is kept in memory, so no request is made.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../platform/node/fakes';
import { apiRoot, projectsPathPages, readReply, requestPaths, startupPages } from './content-protocol';

const url = 'https://c.example/ZorvanServer/public/urlinit/';

describe('the reply rule', () => {
  // The check flag matters only for the response field: the same body with response false is
  // refused when checked and read when not. An empty body, bad JSON, an array and null are refused
  // either way.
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
    // An empty or absent body is skipped, since there is no text to look for.
    if (body) expect(log.lines[0]).toContain(body);
  });

  it('logs a parse failure as such', () => {
    const log = new MemoryLog();
    readReply({ url, status: 200, body: 'nope' }, log, true);
    // One line for the reply as received, then one for the failure to parse it.
    expect(log.lines).toHaveLength(2);
    expect(log.lines[1]).toMatch(/not JSON/);
  });
});

describe('request paths', () => {
  it('puts every request under the API root', () => {
    // The end is a count, not a last index, so 9 and 4 ask for the items 9 to 12.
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

  // Building and reading must be inverse: 13 and 100 become project/13/100 and come back as the
  // same numbers.
  it.each([...Object.values(startupPages), { start: 13, end: 100 }])('reads %o back from its path', (pages) => {
    expect(projectsPathPages(requestPaths.projects(pages))).toEqual(pages);
  });

  // The whole path must match, so a missing bound, a sign, a letter, a leading slash or a trailing
  // one is refused.
  it.each(['project/1', 'project/-1/4', 'project/1/2/', 'project/a/2', '/project/0/5', 'urlinit/'])(
    '%s asks for no pages',
    (path) => expect(projectsPathPages(path)).toBeUndefined(),
  );

  // A bound must be a whole number from zero up. The error is thrown while the path is built, so
  // no request can carry a bad bound.
  it.each([-1, 1.5, Number.NaN])('refuses %s as a page bound', (bound) => {
    expect(() => requestPaths.projects({ start: bound, end: 4 })).toThrow(RangeError);
  });
});
