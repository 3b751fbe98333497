import {
  Component,
  ElementRef,
  OnChanges,
  OnDestroy,
  AfterViewInit,
  TemplateRef,
  contentChild,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, pause, play } from 'ionicons/icons';
import { NgTemplateOutlet } from '@angular/common';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import type { SwiperModule } from 'swiper/types';
import {
  carouselSettings,
  entryOfSlide,
  loopStep,
  motionFor,
  nearestSlideOf,
  slidesFor,
  type SlideTarget,
} from './carousel-slides';
import { AutoplayHold } from './autoplay-hold';
import { TurnTimer } from './turn-timer';
import { afterNextPaint } from '../../../platform/app/next-task';

/**
 * The one carousel of the app, on Swiper. Swiper's animation frames, autoplay timers and
 * events never wake change detection: nothing it calls back changes what a view draws, and
 * the pager is drawn by hand for the same reason. A Swiper event that should change a view
 * would have to mark it for a check (see ports.ts). Taps on slides are the template's own.
 *
 * Only the centred slide is live: the others, the loop's copies among them, are inert, so Tab
 * never lands off screen nor drags the strip half a slide. The arrow keys and the buttons under
 * the pager turn it; Swiper's own keyboard module listens on the whole document and its a11y
 * module labels and focuses every drawn copy, so neither fits here.
 */
@Component({
  selector: 'app-carousel',
  imports: [NgTemplateOutlet, IonIcon],
  templateUrl: './carousel.component.html',
  styleUrl: './carousel.component.scss',
})
export class CarouselComponent implements AfterViewInit, OnChanges, OnDestroy {
  /** Number of entries; the slide template gets each entry's index. */
  readonly count = input.required<number>();
  readonly label = input.required<string>();
  readonly target = input<SlideTarget | undefined>(undefined);
  /** What one slide shows, for the buttons' names: "Personaje" gives "Personaje anterior". */
  readonly item = input('Diapositiva');

  protected readonly slideTemplate = contentChild.required<TemplateRef<{ $implicit: number }>>(TemplateRef);
  protected slides: number[] = [];

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private swiper: Swiper | undefined;
  private builtFor = -1;
  private viewReady = false;
  private readonly pageEvents = new AbortController();
  private pendingTarget: SlideTarget | undefined;
  /** A move asked for that has not landed yet; see keepMove. */
  private moving: { slide: number; ms: number } | undefined;
  private destroyed = false;
  private readonly motion = motionFor(matchMedia('(prefers-reduced-motion: reduce)').matches);
  private readonly hold = new AutoplayHold(carouselSettings.autoplayDelayMs, (runs) =>
    runs ? this.resume() : this.pause(),
  );
  private pageShown = true;
  protected readonly turnsByItself = this.motion.autoplay;
  protected readonly paused = signal(false);
  /** Read out when the user pauses or resumes, and not before. */
  protected readonly pauseNews = signal('');
  /** Slides that change with no motion of their own are read out as they come. */
  protected readonly announcesTurns = () => !this.turnsByItself || this.paused();

  constructor() {
    addIcons({ chevronBack, chevronForward, pause, play });
  }

  ngOnChanges(): void {
    this.drawSlides();
    this.pendingTarget = this.target() ?? this.pendingTarget;
    if (this.swiper) this.applyTarget();
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    // Swiper is built once the screen has been painted: it reads the page's style and layout,
    // which would otherwise be worked out in its own task. The carousel keeps its place
    // meanwhile, unseen until Swiper has laid it out (see the stylesheet).
    void afterNextPaint().then(() => this.build());
    this.followPageVisibility();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.pageEvents.abort();
    this.hold.dispose();
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }

  protected entryOf(slide: number): number {
    return entryOfSlide(slide, this.count());
  }

  private drawSlides(): void {
    const total = slidesFor(this.count());
    // The same number of slides can show a different number of entries (4 drawn twice, then 8).
    if (total === this.slides.length && (this.builtFor === this.count() || !this.swiper)) return;
    this.slides = Array.from({ length: total }, (_, i) => i);
    // Swiper rearranges slides in loop mode: rebuild it around the new set once drawn. A
    // carousel that started empty (its entries still on their way) is built the same way.
    if (this.swiper) {
      this.swiper.destroy(true, true);
      this.swiper = undefined;
    }
    if (this.viewReady) queueMicrotask(() => this.build());
  }

  private build(): void {
    const count = this.count();
    // A rebuild queued just before the screen went away must not start a Swiper nobody destroys.
    if (this.destroyed || slidesFor(count) === 0 || (this.builtFor === count && this.swiper)) return;
    const root = this.host.nativeElement.querySelector<HTMLElement>('.swiper')!;
    const pager = this.host.nativeElement.querySelector<HTMLElement>('.pager')!;
    this.builtFor = count;
    // Swiper numbers the slides in the order it finds them, and its loop has moved the old ones
    // about: slides added since would sit out of order among them.
    const wrapper = root.querySelector<HTMLElement>('.swiper-wrapper')!;
    const drawn = [...wrapper.querySelectorAll<HTMLElement>(':scope > .swiper-slide')];
    for (const slide of drawn.sort((a, b) => Number(a.dataset['slide']) - Number(b.dataset['slide'])))
      wrapper.append(slide);
    this.swiper = new Swiper(root, {
      modules: this.motion.autoplay ? [timedTurns(carouselSettings.autoplayDelayMs), Pagination] : [Pagination],
      slidesPerView: carouselSettings.slidesPerView,
      centeredSlides: carouselSettings.centeredSlides,
      loop: carouselSettings.loop,
      // An inert slide lets a finger through to the strip itself, which Swiper does not count
      // as its wrapper's: a swipe starting on a neighbour still turns the carousel.
      touchEventsTarget: 'container',
      speed: this.motion.transitionMs(300),
      pagination: {
        el: pager,
        type: 'custom',
        renderCustom: (swiper: Swiper) => this.pagerMarkup(entryOfSlide(swiper.realIndex, count), count),
      },
    });
    // A carousel rebuilt under a finger or on a hidden screen waits like the one it replaces.
    if (!this.hold.runs) this.pause();
    this.keepMove(this.swiper);
    this.oneSlidePerFlick(this.swiper);
    this.keepOnlyCentreLive(this.swiper);
    this.applyTarget();
  }

  protected previous(): void {
    this.endMove()?.slidePrev();
  }

  protected next(): void {
    this.endMove()?.slideNext();
  }

  /** The loop refuses a turn while a slide is moving (the slow one to a character): end it first. */
  private endMove(): Swiper | undefined {
    if (this.swiper?.animating) this.swiper.transitionEnd();
    return this.swiper;
  }

  protected togglePause(): void {
    const paused = !this.paused();
    this.paused.set(paused);
    this.pauseNews.set(paused ? 'Carrusel en pausa' : 'Carrusel en marcha');
    this.hold.setPaused(paused);
  }

  /**
   * Only the centred slide takes focus and is read out. A slide's focus that would be left
   * in a slide going inert moves to the same place in the one coming in, or to the carousel.
   */
  private keepOnlyCentreLive(swiper: Swiper): void {
    const mark = () => {
      const centre = swiper.slides[swiper.activeIndex];
      const focused = document.activeElement;
      const hadFocus = focused instanceof HTMLElement && focused !== centre && swiper.wrapperEl.contains(focused);
      const place = hadFocus ? this.focusablesIn(focused.closest('.swiper-slide')).indexOf(focused) : -1;
      for (const slide of swiper.slides) slide.inert = slide !== centre;
      if (!hadFocus) return;
      const there = this.focusablesIn(centre);
      (there[Math.max(place, 0)] ?? there[0] ?? swiper.el).focus({ preventScroll: true });
    };
    mark();
    swiper.on('slideChange', mark);
    swiper.on('loopFix', mark);
  }

  private focusablesIn(slide: Element | null | undefined): HTMLElement[] {
    return slide ? [...slide.querySelectorAll<HTMLElement>('button, a[href], [tabindex]:not([tabindex="-1"])')] : [];
  }

  /**
   * A quick flick longer than a slide lands two slides on, and a person loses the page between:
   * a swipe turns one slide at most, the way it went.
   */
  private oneSlidePerFlick(swiper: Swiper): void {
    let from: number | undefined;
    swiper.on('touchStart', () => (from = swiper.realIndex));
    swiper.on('touchEnd', () =>
      queueMicrotask(() => {
        const start = from;
        from = undefined;
        if (start === undefined || swiper.destroyed) return;
        const total = swiper.slides.length;
        const step = loopStep(start, swiper.realIndex, total);
        if (Math.abs(step) > 1) swiper.slideToLoop((start + Math.sign(step) + total) % total, swiper.params.speed);
      }),
    );
  }

  private onKey(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const turn = { ArrowLeft: () => this.previous(), ArrowRight: () => this.next() }[event.key];
    if (!turn) return;
    event.preventDefault();
    turn();
  }

  /**
   * Swiper's slideToLoop moves only on the next animation frame. A resize in between (the
   * screen's first layout, an entering animation) makes Swiper re-centre on the slide it
   * still holds, one frame later still, undoing the move; so the move is asked for again
   * after each such resize, until it lands or the user takes over.
   */
  private keepMove(swiper: Swiper): void {
    swiper.on('resize', () => {
      if (this.moving) swiper.slideToLoop(this.moving.slide, this.moving.ms);
    });
    swiper.on('realIndexChange', () => {
      if (swiper.realIndex === this.moving?.slide) this.moving = undefined;
    });
    swiper.on('touchStart', () => (this.moving = undefined));
  }

  private applyTarget(): void {
    const request = this.pendingTarget;
    const swiper = this.swiper;
    if (!request || !swiper) return;
    this.pendingTarget = undefined;
    const slide = nearestSlideOf(request.index, swiper.realIndex, this.count());
    const ms = this.motion.transitionMs(request.ms);
    this.moving = slide === swiper.realIndex ? undefined : { slide, ms };
    swiper.slideToLoop(slide, ms);
  }

  private pagerMarkup(current: number, count: number): string {
    let dots = '';
    for (let i = 0; i < count; i++) dots += `<span class="dot${i === current ? ' on' : ''}"></span>`;
    return dots;
  }

  // Autoplay in a hidden screen starts a slide that never ends; Ionic hides the screens it
  // is not showing, so pause on leaving and resume on coming back. A finger or pointer on
  // the carousel holds it too (see AutoplayHold).
  private followPageVisibility(): void {
    const host = this.host.nativeElement;
    const page = host.closest('.ion-page');
    const signal = this.pageEvents.signal;
    const showing = () => this.hold.setShown(this.pageShown && !document.hidden);
    page?.addEventListener(
      'ionViewWillLeave',
      () => {
        this.pageShown = false;
        showing();
      },
      { signal },
    );
    page?.addEventListener(
      'ionViewDidEnter',
      () => {
        this.settle();
        this.pageShown = true;
        showing();
      },
      { signal },
    );
    document.addEventListener('visibilitychange', showing, { signal });
    // A touch's pointer leaves once the finger lifts; a mouse's once it moves off.
    host.addEventListener('pointerenter', (event) => this.hold.pointerOn(event.pointerId), { signal });
    host.addEventListener('pointerleave', (event) => this.hold.pointerOff(event.pointerId), { signal });
    host.addEventListener('focusin', () => this.hold.setFocused(true), { signal });
    host.addEventListener(
      'focusout',
      (event) => this.hold.setFocused(host.contains(event.relatedTarget as Node | null)),
      { signal },
    );
    host.addEventListener('keydown', (event) => this.onKey(event), { signal });
    // A browser bringing a focused control into view scrolls the strip's box, not Swiper's
    // translation, and leaves it half slid: that box never scrolls.
    const strip = host.querySelector<HTMLElement>('.swiper');
    strip?.addEventListener('scroll', () => (strip.scrollLeft = 0), { signal });
  }

  private pause(): void {
    this.swiper?.autoplay?.stop();
  }

  /** Ends a slide left halfway by a hidden screen and measures the screen again. */
  private settle(): void {
    const swiper = this.swiper;
    if (!swiper) return;
    if (swiper.animating) swiper.transitionEnd();
    swiper.update();
  }

  private resume(): void {
    this.settle();
    this.swiper?.autoplay?.start();
  }
}

/**
 * Autoplay on a timer. Swiper's own asks for an animation frame on every frame while it runs,
 * to report the time left, so the page drew a frame each vsync and restyled whatever was
 * animating (a loading spinner) on the main thread. Offers the `running`, `start()` and
 * `stop()` of Swiper's `autoplay`.
 */
function timedTurns(delayMs: number): SwiperModule {
  return ({ swiper, on }) => {
    // A turn Swiper refuses moves nothing and reports no landing: wait again.
    const turns = new TurnTimer(delayMs, () => swiper.slideNext() || turns.landed());
    swiper.autoplay = turns as unknown as Swiper['autoplay'];
    on('init', () => turns.start());
    on('destroy', () => turns.stop());
    on('transitionStart', () => turns.moved());
    on('transitionEnd', () => turns.landed());
  };
}
