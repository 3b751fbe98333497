import { ChangeDetectorRef, DestroyRef, inject } from '@angular/core';
import type { ChangingModel } from '../changes';

/** Marks the calling view for a check each time its model announces a change, while the view lives. */
export function redrawOnChange(model: ChangingModel): void {
  const view = inject(ChangeDetectorRef);
  inject(DestroyRef).onDestroy(model.onChange(() => view.markForCheck()));
}
