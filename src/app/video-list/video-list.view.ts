import { ChangeDetectorRef, Component, DestroyRef, Directive, OnInit, inject, type Type } from '@angular/core';
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  type InfiniteScrollCustomEvent,
  type ViewWillEnter,
  type ViewWillLeave,
} from '@ionic/angular';
import { CategoryHeaderComponent } from '../ui/category-header/category-header.component';
import { ScreenDeps } from '../composition/screen-deps';
import type { VideoListScreen } from '../content/video-lists';
import { buildVideoListPage, type VideoListPage } from './video-list.page';
import { TrustedFragmentPipe } from '../../platform/app/trusted-fragment.pipe';
import { redrawOnChange } from '../ui/redraw-on-change.view';

@Directive()
abstract class VideoListView implements OnInit, ViewWillEnter, ViewWillLeave {
  /**
   * Players exist only while their screen shows: Ionic keeps left screens alive, where a
   * video would go on playing, and a browser holds only so many frames at once.
   */
  protected showing = true;
  private readonly changes = inject(ChangeDetectorRef);

  protected abstract readonly page: VideoListPage;

  /** The screen's model, redrawn on each change and ended with the view: each list's field calls it. */
  protected viewOf(page: VideoListPage): VideoListPage {
    redrawOnChange(page);
    inject(DestroyRef).onDestroy(() => page.destroy());
    return page;
  }

  ngOnInit(): void {
    void this.page.create();
  }

  ionViewWillEnter(): void {
    this.page.shown();
    this.showing = true;
    this.changes.markForCheck();
  }

  ionViewWillLeave(): void {
    this.showing = false;
    // Ionic stops drawing a screen as it leaves: its players go here and now, not at the next check.
    this.changes.detectChanges();
  }

  protected showMore(event: InfiniteScrollCustomEvent): void {
    this.page.showMore();
    void event.target.complete();
  }
}

// One look for the three lists: each screen adds only its tag, which the tests and the
// page history name, and its model. Angular reads each decorator on its own, hence the names.
const imports = [IonContent, IonInfiniteScroll, IonInfiniteScrollContent, CategoryHeaderComponent, TrustedFragmentPipe];
const templateUrl = './video-list.view.html';
const styleUrl = './video-list.view.scss';

@Component({ selector: 'app-tab3', imports, templateUrl, styleUrl })
export class Tab3View extends VideoListView {
  protected readonly page = this.viewOf(buildVideoListPage('tab3', inject(ScreenDeps)));
}

@Component({ selector: 'app-dpractico', imports, templateUrl, styleUrl })
export class DpracticoView extends VideoListView {
  protected readonly page = this.viewOf(buildVideoListPage('dpractico', inject(ScreenDeps)));
}

@Component({ selector: 'app-tutorial', imports, templateUrl, styleUrl })
export class TutorialView extends VideoListView {
  protected readonly page = this.viewOf(buildVideoListPage('tutorial', inject(ScreenDeps)));
}

/** Each list's view, by its screen name, for the routes. */
export const videoListViews: Record<VideoListScreen, Type<VideoListView>> = {
  tab3: Tab3View,
  dpractico: DpracticoView,
  tutorial: TutorialView,
};
