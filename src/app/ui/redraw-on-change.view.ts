import { ChangeDetectorRef, DestroyRef, inject } from '@angular/core';
import type { ChangingModel } from '../changes';

/**
 * The one way a view learns that its model changed by itself (after a reply, a timer or the
 * network): it is marked for a check on each announcement, while the view lives.
 */
export function redrawOnChange(model: ChangingModel): void {
  const view = inject(ChangeDetectorRef);
  inject(DestroyRef).onDestroy(model.onChange(() => view.markForCheck()));
}
