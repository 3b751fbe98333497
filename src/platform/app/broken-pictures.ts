import type { NetworkStatus } from '../../app/ports';

/**
 * The app's own pictures that could not load (no network, the host down) are asked for again
 * when the network returns: a broken picture never outlives the failure. A picture that has
 * not been asked for yet (a lazy one out of view) is left to the browser.
 */
export function reloadBrokenPictures(network: NetworkStatus, page: Document = document): () => void {
  return network.onOnline(() => {
    for (const picture of Array.from(page.images)) {
      const address = picture.getAttribute('src');
      // Writing the address again, even the same one, makes the browser ask for it anew.
      if (address && picture.complete && picture.naturalWidth === 0) picture.setAttribute('src', address);
    }
  });
}
