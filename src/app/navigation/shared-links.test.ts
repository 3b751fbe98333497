import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingNavigator } from '../../testing/fakes';
import { IncomingLinks } from '../ports';
import { resolvePath } from './routes-table';
import { SharedLinks, claimedPaths, launchWaitMs, sharedLinkPath } from './shared-links';

const origin = 'https://zorvan.example';

describe('the path a shared link opens', () => {
  it.each([
    ['https://zorvan.example/project/7', '/project/7'],
    ['https://zorvan.example/tabs/tab2', '/tabs/tab2'],
    ['https://zorvan.example/tabs/dpractice', '/tabs/dpractice'],
    ['https://zorvan.example/games', '/games'],
    ['https://zorvan.example/curiosidad', '/curiosidad'],
    ['https://zorvan.example/dpractico', '/dpractico'],
    ['https://zorvan.example/tutorial', '/tutorial'],
    ['https://zorvan.example/tabs', '/tabs'],
    // The address as a browser reads it: case of scheme and host, default port, query and fragment.
    ['HTTPS://Zorvan.Example:443/games?utm=chat#top', '/games'],
    ['https://zorvan.example/project/a%2Fb%20c', '/project/a%2Fb%20c'],
    ['https://zorvan.example/tabs/tab3/../tab1', '/tabs/tab1'],
  ])('%s opens %s', (address, path) => {
    expect(sharedLinkPath(address, origin)).toBe(path);
  });

  it.each([
    ['another host', 'https://otro.example/project/7'],
    ['a host that only ends like it', 'https://evilzorvan.example/project/7'],
    ['a subdomain', 'https://www.zorvan.example/project/7'],
    ['plain http', 'http://zorvan.example/project/7'],
    ['another port', 'https://zorvan.example:8443/project/7'],
    ['an unknown path', 'https://zorvan.example/nowhere'],
    ['an unknown tab', 'https://zorvan.example/tabs/nowhere'],
    ['a character without a code', 'https://zorvan.example/project/'],
    ['a longer carousel path', 'https://zorvan.example/project/7/extra'],
    ['a path that does not decode', 'https://zorvan.example/project/%E0%A4%A'],
    ['a lone percent sign', 'https://zorvan.example/project/%'],
    ['script', 'javascript:alert(1)'],
    ['script with a path', 'javascript://zorvan.example/project/7'],
    ['a custom scheme', 'zorvan://project/7'],
    ['a relative path', '/project/7'],
    ['no address', ''],
  ])('%s is ignored: %s', (_case, address) => {
    expect(sharedLinkPath(address, origin)).toBeUndefined();
  });

  it('ignores every link when the build has no link origin', () => {
    expect(sharedLinkPath('https://zorvan.example/project/7', undefined)).toBeUndefined();
  });

  // A claimed path that fell home would open the app only to show the wrong screen.
  it.each([...claimedPaths.exact, '/tabs/tab2', '/project/7'])('the claimed %s is a screen of its own', (path) => {
    expect(sharedLinkPath(`${origin}${path}`, origin)).toBe(path);
    expect(resolvePath(path).path).toBe(path);
  });
});

class FakeIncomingLinks extends IncomingLinks {
  open: (address: string) => void = () => undefined;

  constructor(private readonly launch: () => Promise<string | undefined> = () => Promise.resolve(undefined)) {
    super();
  }

  override launchAddress(): Promise<string | undefined> {
    return this.launch();
  }

  override listen(open: (address: string) => void): void {
    this.open = open;
  }
}

describe('shared links as they come', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function listening(launch?: () => Promise<string | undefined>) {
    const navigator = new RecordingNavigator();
    const incoming = new FakeIncomingLinks(launch);
    const links = new SharedLinks(incoming, navigator, origin);
    links.listen();
    return { navigator, incoming, links };
  }

  it('keep the last link that came during start-up as the first screen, and navigate nowhere', async () => {
    const { navigator, incoming, links } = listening();
    incoming.open('https://zorvan.example/games');
    incoming.open('https://zorvan.example/project/7');
    incoming.open('https://otro.example/tutorial');
    expect(await links.startUp()).toBe('/project/7');
    expect(navigator.paths).toEqual([]);
  });

  it.each([
    ['no link', undefined, undefined],
    ['a link of the app', 'https://zorvan.example/project/7', '/project/7'],
    ['a link elsewhere', 'https://otro.example/project/7', undefined],
  ])('start where the app was started for: %s', async (_case, launch, first) => {
    expect(await listening(() => Promise.resolve(launch)).links.startUp()).toBe(first);
  });

  it('prefer a link handed over during start-up to the one that started the app', async () => {
    const { incoming, links } = listening(() => Promise.resolve('https://zorvan.example/games'));
    incoming.open('https://zorvan.example/tutorial');
    expect(await links.startUp()).toBe('/tutorial');
  });

  it('start at the usual place when the bridge fails or never answers', async () => {
    expect(await listening(() => Promise.reject(new Error('no bridge'))).links.startUp()).toBeUndefined();
    vi.useFakeTimers();
    const silent = listening(() => new Promise(() => undefined)).links.startUp();
    await vi.advanceTimersByTimeAsync(launchWaitMs);
    expect(await silent).toBeUndefined();
  });

  it('ask the phone for nothing when the build has no link origin', async () => {
    const launch = vi.fn(() => Promise.resolve('https://zorvan.example/games'));
    const incoming = new FakeIncomingLinks(launch);
    const listen = vi.spyOn(incoming, 'listen');
    const links = new SharedLinks(incoming, new RecordingNavigator(), undefined);
    links.listen();
    expect(await links.startUp()).toBeUndefined();
    expect(launch).not.toHaveBeenCalled();
    expect(listen).not.toHaveBeenCalled();
  });

  it('open each link after start-up at once, and ignore the ones that do not belong', async () => {
    const { navigator, incoming, links } = listening();
    await links.startUp();
    incoming.open('https://zorvan.example/project/7');
    incoming.open('javascript:alert(1)');
    incoming.open('https://zorvan.example/tabs/tab2');
    expect(navigator.paths).toEqual(['/project/7', '/tabs/tab2']);
  });
});
