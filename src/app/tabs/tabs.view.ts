import { Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chatbubbles, document, gameController, help, person, play, school } from 'ionicons/icons';
import { drawNextTask } from '../ui/draw-next-task.view';
import { buildTabsPage, type TabButton } from './tabs.page';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.view.html',
  styleUrl: './tabs.view.scss',
})
export class TabsView {
  protected readonly page = buildTabsPage();
  protected buttons: readonly TabButton[] = [];

  constructor() {
    addIcons({ person, play, 'game-controller': gameController, help, chatbubbles, document, school });
    // The buttons are drawn in a task of their own, right after the one that draws the screen
    // under them: neither task is long, and Ionic moves the bar into place while it is empty.
    drawNextTask(() => (this.buttons = this.page.buttons));
  }
}
