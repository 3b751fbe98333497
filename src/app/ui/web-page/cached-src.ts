/** Anything with an address that loads when set, such as a frame. */
export interface AddressHolder {
  src: string;
}

/**
 * Sets the address only when it differs from the current one, so redrawing a screen
 * never reloads its page.
 */
export function writeCachedSrc(holder: AddressHolder, address: string): boolean {
  if (holder.src === address) return false;
  holder.src = address;
  return true;
}
