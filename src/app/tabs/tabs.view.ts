import { Component, signal } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chatbubbles, document, gameController, help, person, play, school } from 'ionicons/icons';
import { afterNextPaint } from '../../platform/app/next-task';
import { buildTabsPage, type TabButton } from './tabs.page';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.view.html',
  styleUrl: './tabs.view.scss',
})
export class TabsView {
  protected readonly page = buildTabsPage();
  protected readonly buttons = signal<readonly TabButton[]>([]);

  constructor() {
    addIcons({ person, play, 'game-controller': gameController, help, chatbubbles, document, school });
    // The buttons come once the screen under them is drawn: a first frame without them is lighter,
    // and Ionic moves the bar into its place while it is still empty.
    void afterNextPaint().then(() => this.buttons.set(this.page.buttons));
  }
}
