import { Component, OnInit, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { initializeApp } from './app-start';
import { Log, PhoneBridge } from './ports';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
export class AppComponent implements OnInit {
  private readonly bridge = inject(PhoneBridge);
  private readonly log = inject(Log);

  ngOnInit(): void {
    void initializeApp(this.bridge, this.log);
  }
}
