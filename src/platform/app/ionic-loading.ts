/*
 * Shows each loading message in an Ionic loading element of its own and returns a handle for
 * closing it.
 */
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { LoadingOverlays, type LoadingOverlay } from '../../app/ports';

@Injectable()
export class IonicLoadingOverlays extends LoadingOverlays {
  private readonly controller = inject(LoadingController);

  override async present(message: string): Promise<LoadingOverlay> {
    const element = await this.controller.create({ message, cssClass: 'zv-loading' });
    // Awaited, so the caller gets the handle only after the element has been presented.
    await element.present();
    return {
      dismiss: async () => {
        await element.dismiss();
      },
      dismissed: element.onDidDismiss().then(() => undefined),
    };
  }
}
