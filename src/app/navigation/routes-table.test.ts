/*
 * Checks which screen a path ends on, once redirects are followed, and what code the carousel
 * receives. Everything goes through resolvePath with the default app table, without a router.
 */
import { describe, expect, it } from 'vitest';
import { resolvePath } from './routes-table';

describe('the route table', () => {
  // Columns: path asked, path after redirects, screen, whether the tab bar shows. '/project/.'
  // folds to '/project/', which lacks the code and falls to the catch-all, so home.
  // '/tabs/tab3/../tab2' is matched in folded form but reported as given, since no redirect
  // replaced it.
  it.each([
    ['', '/tabs/tab1', 'tab1', true],
    ['/', '/tabs/tab1', 'tab1', true],
    ['/tabs', '/tabs/tab1', 'tab1', true],
    ['/tabs/', '/tabs/tab1', 'tab1', true],
    ['/tabs/tab1', '/tabs/tab1', 'tab1', true],
    ['/tabs/tab2', '/tabs/tab2', 'tab2', true],
    ['/tabs/tab3', '/tabs/tab3', 'tab3', true],
    ['/tabs/games', '/tabs/games', 'games', true],
    ['/games', '/games', 'games', false],
    ['/tabs/transmisiones', '/tabs/transmisiones', 'in-live', true],
    ['/in-live', '/in-live', 'in-live', false],
    ['/tabs/curiosidad', '/tabs/curiosidad', 'curiosidad', true],
    ['/curiosidad', '/curiosidad', 'curiosidad', false],
    ['/tabs/dpractice', '/tabs/dpractice', 'dpractico', true],
    ['/dpractico', '/dpractico', 'dpractico', false],
    ['/tabs/tutorial', '/tabs/tutorial', 'tutorial', true],
    ['/tutorial', '/tutorial', 'tutorial', false],
    ['/project/7', '/project/7', 'project', false],
    ['/nowhere', '/tabs/tab1', 'tab1', true],
    ['/tabs/nowhere', '/tabs/tab1', 'tab1', true],
    ['/tabs/dpractico', '/tabs/tab1', 'tab1', true],
    ['/project', '/tabs/tab1', 'tab1', true],
    ['/project/7/extra', '/tabs/tab1', 'tab1', true],
    // Browsers fold dot steps away, plain or escaped, before the router sees the path.
    ['/project/.', '/tabs/tab1', 'tab1', true],
    ['/project/..', '/tabs/tab1', 'tab1', true],
    ['/project/%2e%2E', '/tabs/tab1', 'tab1', true],
    ['/tabs/tab3/../tab2', '/tabs/tab3/../tab2', 'tab2', true],
  ])('%s shows %s (%s, in the shell: %s)', (path, shown, screen, inShell) => {
    expect(resolvePath(path)).toMatchObject({ path: shown, screen, inShell });
  });

  it('decodes the character code of the carousel path', () => {
    // Segments are split before they are decoded, so the escaped slash stays inside the code, and
    // the escaped ? and # do not cut it short.
    expect(resolvePath('/project/a%2Fb%3F%23%25%20c').params).toEqual({ id: 'a/b?#% c' });
  });

  it('decodes escaped parentheses back into the code', () => {
    expect(resolvePath('/project/Zorvan%20%28piloto%29').params).toEqual({ id: 'Zorvan (piloto)' });
  });

  it('keeps a code that is not valid percent-encoding as it stands', () => {
    // The last escape is one digit short, so decodeURIComponent throws and decodeSegment returns
    // the raw segment.
    expect(resolvePath('/project/%E0%A4%A').params).toEqual({ id: '%E0%A4%A' });
  });
});
