import { Component, DOCUMENT, OnInit, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { initializeApp } from './composition/app-start';
import { startBackButton } from './navigation/back-button';
import { AppNavigator, BackControl, Log, PhoneBridge } from './ports';
import { SharedLinks } from './navigation/shared-links';
import { focusScreensOnEntry } from '../platform/app/focus-on-enter';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
export class AppComponent implements OnInit {
  private readonly bridge = inject(PhoneBridge);
  private readonly log = inject(Log);
  private readonly backControl = inject(BackControl);
  private readonly navigator = inject(AppNavigator);
  private readonly sharedLinks = inject(SharedLinks);
  private readonly document = inject(DOCUMENT);

  ngOnInit(): void {
    void initializeApp(this.bridge, this.log);
    startBackButton(this.backControl, this.navigator);
    this.sharedLinks.listen();
    focusScreensOnEntry(this.document);
  }
}
