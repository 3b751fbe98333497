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
import { whenIdle } from '../../platform/app/when-idle';

@Directive()
abstract class VideoListView implements OnInit, ViewWillEnter, ViewWillLeave {
  /**
   * Players exist only while their screen shows: Ionic keeps left screens alive, where a
   * video would go on playing, and a browser holds only so many frames at once.
   */
  protected showing = true;
  private readonly changes = inject(ChangeDetectorRef);
  private destroyed = false;
  private drawingLater = false;

  protected abstract readonly page: VideoListPage;

  /**
   * The screen's model, redrawn on each change, its players below the first screenful drawn
   * after it, and ended with the view: each list's field calls it.
   */
  protected viewOf(page: VideoListPage): VideoListPage {
    redrawOnChange(page);
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(page.onChange(() => this.drawRestLater()));
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      page.destroy();
    });
    return page;
  }

  ngOnInit(): void {
    this.page.drawFrom(window.innerHeight);
    void this.page.create();
  }

  ionViewWillEnter(): void {
    this.page.shown();
    if (!this.showing) this.page.drawFrom(window.innerHeight);
    this.showing = true;
    this.changes.markForCheck();
    this.drawRestLater();
  }

  ionViewWillLeave(): void {
    this.showing = false;
    // Ionic stops drawing a screen as it leaves: its players go here and now, not at the next check.
    this.changes.detectChanges();
  }

  protected showMore(event: InfiniteScrollCustomEvent): void {
    this.page.showMore();
    void event.target.complete();
    this.drawRestLater();
  }

  /**
   * The players below the first screenful, a screenful per idle moment: each step is a task
   * short enough to leave a tap or a scroll waiting no longer than a frame or two.
   */
  private drawRestLater(): void {
    if (this.drawingLater || !this.page.drawing) return;
    this.drawingLater = true;
    void whenIdle(drawAtLatestMs, drawFallbackMs).then(() => {
      this.drawingLater = false;
      if (this.destroyed || !this.showing) return;
      this.page.drawNext();
      this.changes.detectChanges();
      this.drawRestLater();
    });
  }
}

const drawAtLatestMs = 300;
const drawFallbackMs = 50;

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
