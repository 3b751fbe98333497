/*
 * Checks when the composed app makes its data service and when that service sends its first
 * requests, using fakes for the ports. One test takes the default, where first use starts the
 * load, and the other turns that off and runs the load by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeHttp,
  FakeNetwork,
  FakeOverlays,
  MemoryLog,
  RecordingLinks,
  RecordingNavigator,
} from '../../testing/fakes';
import { composeApp } from './compose-app';

function ports() {
  return {
    http: new FakeHttp(),
    log: new MemoryLog(),
    overlays: new FakeOverlays(),
    navigator: new RecordingNavigator(),
    links: new RecordingLinks(),
    settings: { serverBase: 'https://c.example' },
    network: new FakeNetwork(),
  };
}

describe('composeApp', () => {
  it('asks the server nothing until a screen wants the data service, then starts the load once', () => {
    const given = ports();
    const { deps } = composeApp(given);
    expect(given.http.sent).toEqual([]);
    const service = deps.dataService();
    // The second call must return the same service. A new one would start a second load, giving
    // six requests instead of three.
    expect(deps.dataService()).toBe(service);
    expect(given.log.lines).toEqual(['Hello SearchService Provider']);
    expect(given.http.sent).toHaveLength(3);
  });

  it('leaves the load to the caller when told so, and the load on its own asks only the three pages', async () => {
    const given = ports();
    const app = composeApp(given, { startOnFirstUse: false });
    const service = app.dataService();
    expect(given.http.sent).toEqual([]);
    const load = service.loadStartupPages();
    // The load settles only once its requests are answered, so they are failed before it is
    // awaited.
    for (const page of ['/project/0/5', '/project/5/4', '/project/9/4']) given.http.fail(page);
    await load;
    expect(given.log.lines).toEqual([]);
    expect(service.pageStates).toEqual(['failed', 'failed', 'failed']);
  });
});
