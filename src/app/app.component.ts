/*
 * Shows the router outlet that holds the app's screens and, when Angular initializes it, hands its
 * injected collaborators to the app-wide start calls.
 */
import { Component, DOCUMENT, OnInit, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { startBackButton } from './navigation/back-button';
import { startCopyRecovery } from './copy-recovery';
import { AppNavigator, BackControl, Log, OfflineCopy } from './ports';
import { SharedLinks } from './navigation/shared-links';
import { focusScreensOnEntry } from '../platform/app/focus-on-enter';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
export class AppComponent implements OnInit {
  private readonly backControl = inject(BackControl);
  private readonly navigator = inject(AppNavigator);
  private readonly sharedLinks = inject(SharedLinks);
  /**
   * Taken through Angular's token, so a test can provide another document.
   */
  private readonly document = inject(DOCUMENT);
  private readonly offlineCopy = inject(OfflineCopy);
  private readonly log = inject(Log);

  /**
   * Angular calls this once per instance. What the four calls return is dropped, so this component
   * keeps no handle to stop them.
   */
  ngOnInit(): void {
    startBackButton(this.backControl, this.navigator);
    this.sharedLinks.listen();
    focusScreensOnEntry(this.document);
    startCopyRecovery(this.offlineCopy, this.log);
  }
}
