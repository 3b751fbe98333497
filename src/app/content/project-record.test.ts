/*
 * Covers how a server record becomes card texts and how a character's code becomes a carousel
 * path. Texts are checked for passing through unchanged or being cut at their limit. Paths are
 * checked both ways: each accepted code is escaped, read back through the browser's URL parser and
 * the route table, and must come out identical, while codes that could not survive that trip must
 * give no path.
 */
import { describe, expect, it } from 'vitest';
import { longestProjectPath, projectPath, textLimits, viewOfProject } from './project-record';
import { resolvePath } from '../navigation/routes-table';
import { AddressRule } from './address-rule';

const origin = new AddressRule('https://c.example', undefined);

describe('what a screen shows of a character record', () => {
  it('takes texts as they are, up to a length no real text reaches', () => {
    const view = viewOfProject({ projectName: 'Riego Listo', projectDescription: 'Un robot que riega.' }, origin);
    expect([view.name, view.description]).toEqual(['Riego Listo', 'Un robot que riega.']);
  });

  it('cuts a huge text, and says so with an ellipsis', () => {
    const view = viewOfProject(
      { projectName: 'n'.repeat(1_000_000), projectDescription: 'd'.repeat(1_000_000) },
      origin,
    );
    // The ellipsis counts towards the limit: 119 characters of the name are kept and `…` makes
    // 120.
    expect(view.name).toHaveLength(textLimits.name);
    expect(view.name.endsWith('…')).toBe(true);
    expect(view.description).toHaveLength(textLimits.description);
  });
});

describe('the carousel path of a code', () => {
  /** What a reload of the path opens: the browser's reading of the address, then the route table's. */
  const reloaded = (path: string) => resolvePath(new URL(path, 'https://app.example').pathname).params['id'];

  // The row `%2e` matters because a URL parser treats a bare `%2e` segment as a dot step; escaping
  // its percent sign keeps it a code. The last row sits exactly on the limit: `/project/` takes 9
  // characters, leaving 1,991 for the code.
  it.each([
    ['7', '/project/7'],
    ['a/b', '/project/a%2Fb'],
    ['...', '/project/...'],
    ['.a', '/project/.a'],
    ['%2e', '/project/%252e'],
    ['%', '/project/%25'],
    [' ', '/project/%20'],
    ['a\tb\nc', '/project/a%09b%0Ac'],
    ['?#&;=+', '/project/%3F%23%26%3B%3D%2B'],
    ["(!*')", '/project/%28%21%2A%27%29'],
    ['😀 Ñandú', '/project/%F0%9F%98%80%20%C3%91and%C3%BA'],
    ['\ud83d\ude00', '/project/%F0%9F%98%80'],
    ['z'.repeat(longestProjectPath - '/project/'.length), `/project/${'z'.repeat(longestProjectPath - 9)}`],
  ])('%j goes to %s, and a reload of it opens the same code', (code, path) => {
    expect(projectPath(code)).toBe(path);
    expect(reloaded(path)).toBe(code);
  });

  // Length is measured after escaping: each `ñ` becomes the six characters `%C3%B1`, so 400 of
  // them need 2,400 plus the 9 of the prefix, over the limit of 2,000.
  it.each([
    ['a lone high surrogate', '\ud800x'],
    ['a lone low surrogate', 'x\udfff'],
    ['"."', '.'],
    ['".."', '..'],
    ['the empty code', ''],
    ['a code one character too long for an address', 'z'.repeat(longestProjectPath - '/project/'.length + 1)],
    ['a code of 20,000 characters', 'z'.repeat(20_000)],
    ['a code short as text but long once escaped', 'ñ'.repeat(400)],
  ])('%s has no path', (_, code) => {
    expect(projectPath(code)).toBeUndefined();
  });
});
