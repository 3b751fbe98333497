import { Component, Directive, ElementRef, OnInit, inject } from '@angular/core';
import { IonContent, type ViewWillLeave } from '@ionic/angular';
import { DataServiceService } from '../data-service.service';
import { ImageButtonComponent } from '../furniture/image-button.component';
import { AppNavigator, Log } from '../ports';
import { DpracticoPage } from '../dpractico/dpractico.page';
import { Tab3Page } from '../tab3/tab3.page';
import { TutorialPage } from '../tutorial/tutorial.page';
import { TrustedFragmentPipe } from '../../platform/app/trusted-fragment.pipe';
import type { VideoListPage } from './video-list.page';

@Directive()
abstract class VideoListView implements OnInit, ViewWillLeave {
  protected abstract readonly page: VideoListPage;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  ngOnInit(): void {
    void this.page.create();
  }

  ionViewWillLeave(): void {
    this.stopPlayers();
  }

  // A player keeps playing in a screen Ionic keeps alive; loading its address again stops it.
  private stopPlayers(): void {
    for (const frame of this.host.nativeElement.querySelectorAll<HTMLIFrameElement>('.entries iframe')) {
      frame.setAttribute('src', frame.src);
    }
  }
}

@Component({
  selector: 'app-tab3',
  imports: [IonContent, ImageButtonComponent, TrustedFragmentPipe],
  templateUrl: './video-list.view.html',
  styleUrl: './video-list.view.scss',
})
export class Tab3View extends VideoListView {
  protected readonly page = new Tab3Page(inject(DataServiceService), inject(AppNavigator), inject(Log));
}

@Component({
  selector: 'app-dpractico',
  imports: [IonContent, ImageButtonComponent, TrustedFragmentPipe],
  templateUrl: './video-list.view.html',
  styleUrl: './video-list.view.scss',
})
export class DpracticoView extends VideoListView {
  protected readonly page = new DpracticoPage(inject(DataServiceService), inject(AppNavigator), inject(Log));
}

@Component({
  selector: 'app-tutorial',
  imports: [IonContent, ImageButtonComponent, TrustedFragmentPipe],
  templateUrl: './video-list.view.html',
  styleUrl: './video-list.view.scss',
})
export class TutorialView extends VideoListView {
  protected readonly page = new TutorialPage(inject(DataServiceService), inject(AppNavigator), inject(Log));
}
