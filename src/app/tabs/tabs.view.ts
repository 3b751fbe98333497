import { Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chatbubbles, document, gameController, help, person, play, school } from 'ionicons/icons';
import { buildTabsPage } from './tabs.page';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.view.html',
  styleUrl: './tabs.view.scss',
})
export class TabsView {
  protected readonly page = buildTabsPage();

  constructor() {
    addIcons({ person, play, 'game-controller': gameController, help, chatbubbles, document, school });
  }
}
