// The words drawn on the pictures are their alternative texts too: read from the list the
// pictures are rendered with, so the two never differ.
import drawn from '../../../../pictures/alt-texts.json';

export const pictureTexts = {
  homeLogo: drawn['logo-personajes-boton.png'],
  entities: drawn['logos-entidades.png'],
  interes01: drawn['interes01.png'],
  interes02: drawn['interes02.png'],
  interes03: drawn['interes03.png'],
} as const;
