import { Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chatbubbles, document, gameController, help, person, play, school } from 'ionicons/icons';
import { drawLater } from '../ui/draw-later.view';
import { afterNextPaint, nextTask } from '../../platform/app/next-task';
import { buildTabsPage, type TabButton } from './tabs.page';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.view.html',
  styleUrl: './tabs.view.scss',
})
export class TabsView {
  protected readonly page = buildTabsPage();
  protected shellDrawn = false;
  protected buttons: readonly TabButton[] = [];

  constructor() {
    addIcons({ person, play, 'game-controller': gameController, help, chatbubbles, document, school });
    // The tabs, and the screen in them, come in the task after the one that brings in this page:
    // two short tasks instead of one long one (docs/start-up.md).
    const shellIn = nextTask();
    drawLater(
      () => shellIn,
      () => (this.shellDrawn = true),
    );
    // The buttons come once the screen under them has been painted, so that neither is laid out
    // with the other in one long frame; the bar is in place and empty meanwhile, as in index.html,
    // and shows them once they are in.
    drawLater(
      () => shellIn.then(afterNextPaint),
      () => (this.buttons = this.page.buttons),
    );
  }
}
