import type { NetworkStatus } from '../../app/ports';

/**
 * The app's own pictures that could not load (no network, the host down) are asked for again
 * when the network returns, so that a broken picture never outlives the failure. Only pictures
 * that reported an error are touched; one that loaded, or was never asked for, is left alone.
 */
export function reloadBrokenPictures(network: NetworkStatus, page: Document = document): () => void {
  const failed = new Set<HTMLImageElement>();
  const noteFailure = (event: Event) => {
    if (event.target instanceof HTMLImageElement) failed.add(event.target);
  };
  // An error does not bubble: it is caught on its way down.
  page.addEventListener('error', noteFailure, true);
  const stop = network.onOnline(() => {
    for (const picture of [...failed]) {
      failed.delete(picture);
      const address = picture.getAttribute('src');
      // Writing the address again, even the same one, makes the browser ask for it anew.
      if (picture.isConnected && address) picture.setAttribute('src', address);
    }
  });
  return () => {
    page.removeEventListener('error', noteFailure, true);
    stop();
  };
}
