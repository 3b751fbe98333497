/*
 * Runs each web-page screen against a fake network and counts how often its frame is given its
 * address. open() builds the screen, sets whether the address answers and starts the load, and
 * settle() lets the pending answer come in. The tests then fire the two triggers for a retry and
 * compare the frame's loads with the addresses probed.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp, settle } from '../../../testing/fakes';
import { buildScreen } from '../../screen-factory';

const screens = [
  { screen: 'games', address: 'https://c.example/zorvan/test/' },
  { screen: 'in-live', address: 'https://c.example/zorvan/forums/forum/preguntas-tecnologicas/' },
] as const;

function open(screen: (typeof screens)[number]['screen'], { reachable }: { reachable: boolean }) {
  const { network, deps } = fakeApp();
  const page = buildScreen(screen, deps);
  // Set before create(), which probes the address in the same step as it counts the load.
  if (!reachable) network.unreachable.add(page.address);
  // Not awaited, so a test can look at the screen while the answer is still pending.
  void page.create();
  return { page, network };
}

describe.each(screens)('the $screen frame', ({ screen, address }) => {
  it('loads its page once, and asks once whether the address answers', () => {
    const { page, network } = open(screen, { reachable: true });
    expect([page.address, page.frameLoads, network.probed]).toEqual([address, 1, [address]]);
  });

  it('that loaded is never loaded again, on showing again or the network returning', async () => {
    const { page, network } = open(screen, { reachable: true });
    await settle();
    page.shown();
    network.goOnline();
    expect(page.frameLoads).toBe(1);
  });

  it.each([
    { trigger: 'the network returns', again: (o: ReturnType<typeof open>) => o.network.goOnline() },
    { trigger: 'the screen shows again', again: (o: ReturnType<typeof open>) => o.page.shown() },
  ])('that could not reach its page loads once more when $trigger, then not again', async ({ again }) => {
    const opened = open(screen, { reachable: false });
    const { page, network } = opened;
    await settle();
    network.unreachable.clear();
    again(opened);
    // The second try is on its way: another trigger loads nothing more.
    again(opened);
    expect(page.frameLoads).toBe(2);
    await settle();
    again(opened);
    // Two loads with one probe each: the first failed, the second was answered, and the two later
    // triggers added neither.
    expect([page.frameLoads, network.probed]).toEqual([2, [address, address]]);
  });

  it('once gone, no longer listens to the network', async () => {
    const { page, network } = open(screen, { reachable: false });
    await settle();
    page.destroy();
    network.goOnline();
    expect(page.frameLoads).toBe(1);
    expect(network.listening).toBe(0);
  });
});
