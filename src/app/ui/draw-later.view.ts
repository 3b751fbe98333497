import { ChangeDetectorRef, DestroyRef, inject } from '@angular/core';

/**
 * Runs `draw` once `when` has come and redraws the calling view then, unless the view is gone
 * by then: a screen drawn in two short tasks instead of one long one.
 */
export function drawLater(when: () => Promise<void>, draw: () => void): void {
  const view = inject(ChangeDetectorRef);
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  void when().then(() => {
    if (destroyed) return;
    draw();
    view.detectChanges();
  });
}
