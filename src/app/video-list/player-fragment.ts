import type { AddressRule } from '../content/address-rule';

const attributeEscapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (char) => attributeEscapes[char]!);
}

/** A player's height on screen, in CSS pixels: the least room an entry takes. */
export const playerHeightPx = 150;

// What players need and nothing more: no camera, microphone or location, and no way to
// navigate the app itself away. Players refuse embeds that send no referrer.
const frameAttributes = [
  'width="100%"',
  `height="${playerHeightPx}"`,
  `style="width:100%;height:${playerHeightPx}px;border:0;overflow:hidden;background:transparent"`,
  'frameborder="0"',
  'scrolling="no"',
  'allowtransparency="true"',
  'allowfullscreen',
  'allow="autoplay; encrypted-media; fullscreen; picture-in-picture"',
  'referrerpolicy="strict-origin-when-cross-origin"',
  'sandbox="allow-scripts allow-same-origin allow-presentation allow-popups"',
  'loading="lazy"',
  'title="Reproductor de vídeo"',
].join(' ');

/**
 * The markup of one list entry: a one-cell table holding the player frame. The address is
 * the only text from outside, and only as the escaped value of the frame's src: the checked,
 * serialised address, not the text it came from. An address the page may not frame gives an
 * entry with no frame.
 */
export function playerFragment(url: unknown, addresses: AddressRule): string {
  const href = addresses.frame(url);
  if (href === undefined) return '';
  const src = escapeAttribute(href);
  return (
    '<table class="player" style="color:#fff;font-size:12px;text-align:justify;margin:2% 12% 2% 2%">' +
    '<tr><td style="width:70%">' +
    `<iframe src="${src}" ${frameAttributes}></iframe>` +
    '</td></tr></table>'
  );
}
