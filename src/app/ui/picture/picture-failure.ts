import { Changes, type ChangingModel } from '../../changes';

/**
 * Which address of a picture failed to load: a new address gets its own chance, and the
 * network's return gives the failed one another.
 */
export class PictureFailure implements ChangingModel {
  failedSrc: string | undefined;
  private readonly changes = new Changes();

  onChange(listener: () => void): () => void {
    return this.changes.listen(listener);
  }

  failed(src: string | undefined): void {
    this.failedSrc = src;
  }

  /** Shows the picture again where it failed; nothing to redraw where none did. */
  retry(): void {
    if (this.failedSrc === undefined) return;
    this.failedSrc = undefined;
    this.changes.announce();
  }
}
