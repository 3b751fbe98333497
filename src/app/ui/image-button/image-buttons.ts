export interface ButtonPictures {
  readonly normal: string;
  readonly hover: string;
}

/** Per picture field of a screen, its two pictures. */
export type PictureTable<K extends string> = Readonly<Record<K, ButtonPictures>>;

export const homeLogoPictures = {
  imgHome: { normal: 'assets/imgs/zorvan-logo.png', hover: 'assets/imgs/zorvan-logo-hover.png' },
} as const satisfies PictureTable<'imgHome'>;

/**
 * A screen whose buttons are pictures. Each button has a field holding the picture shown
 * now; the pointer entering and leaving swaps it, and touches only that button's field.
 */
export abstract class ImageButtonScreen<K extends string> {
  protected constructor(private readonly pictures: PictureTable<K>) {}

  onMouseOver(key: K): void {
    this.setPicture(key, 'hover');
  }

  onMouseOut(key: K): void {
    this.setPicture(key, 'normal');
  }

  pictureOf(key: K): string {
    return (this as unknown as Record<K, string>)[key];
  }

  hoverPictureOf(key: K): string {
    return this.pictures[key].hover;
  }

  /** Sets every button to its normal picture. */
  protected resetPictures(): void {
    for (const key of Object.keys(this.pictures) as K[]) this.setPicture(key, 'normal');
  }

  private setPicture(key: K, state: keyof ButtonPictures): void {
    if (!Object.hasOwn(this.pictures, key)) return;
    (this as unknown as Record<K, string>)[key] = this.pictures[key][state];
  }
}
