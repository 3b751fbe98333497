import { DOCUMENT, Injectable, inject } from '@angular/core';
import { LoadingOverlays, type LoadingOverlay } from '../../app/ports';

const fadeOutMs = 150;
/** Marks a message on its way out, so a watcher can tell when it starts to go. */
export const leavingClass = 'zv-loading-leaving';

/**
 * Loading messages in a polite live region of the app's own: shown over the screen and read out,
 * but with no backdrop and no focus trap, so a tap, a swipe or a key always reaches the screen
 * under it. The region is in the page before the first message, or a screen reader may miss it.
 */
@Injectable()
export class StatusLoadingOverlays extends LoadingOverlays {
  private readonly document = inject(DOCUMENT);
  private readonly region = this.createRegion();

  override present(message: string): Promise<LoadingOverlay> {
    const card = this.document.createElement('p');
    card.className = 'zv-loading';
    const spinner = this.document.createElement('span');
    spinner.className = 'zv-loading-spinner';
    spinner.setAttribute('aria-hidden', 'true');
    const text = this.document.createElement('span');
    text.className = 'zv-loading-text';
    text.textContent = message;
    card.append(spinner, text);
    this.region.append(card);
    let gone!: () => void;
    const dismissed = new Promise<void>((resolve) => (gone = resolve));
    return Promise.resolve({
      dismiss: async () => {
        if (!card.isConnected || card.classList.contains(leavingClass)) return;
        card.classList.add(leavingClass);
        await this.fadeOut(card);
        card.remove();
        gone();
      },
      dismissed,
    });
  }

  private createRegion(): HTMLElement {
    const region = this.document.createElement('div');
    region.className = 'zv-status';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    this.document.body.append(region);
    return region;
  }

  private async fadeOut(card: HTMLElement): Promise<void> {
    const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (still || typeof card.animate !== 'function') return;
    await card
      .animate([{ opacity: 1 }, { opacity: 0 }], { duration: fadeOutMs, easing: 'ease-in' })
      .finished.catch(() => undefined);
  }
}
