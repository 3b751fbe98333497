import { ChangeDetectorRef, DestroyRef, inject } from '@angular/core';
import { nextTask } from '../../platform/app/next-task';

/**
 * Runs `draw` in the task after this one and redraws the calling view then, unless the view is
 * gone by then: a screen drawn in two short tasks instead of one long one.
 */
export function drawNextTask(draw: () => void): void {
  const view = inject(ChangeDetectorRef);
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  void nextTask().then(() => {
    if (destroyed) return;
    draw();
    view.detectChanges();
  });
}
