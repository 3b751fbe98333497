import {
  Component,
  ElementRef,
  NgZone,
  OnChanges,
  OnDestroy,
  AfterViewInit,
  TemplateRef,
  contentChild,
  inject,
  input,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import {
  carouselSettings,
  entryOfSlide,
  motionFor,
  nearestSlideOf,
  slidesFor,
  type SlideTarget,
} from '../screen-logic/carousel-slides';

/**
 * The one carousel of the app, on Swiper. Swiper runs outside Angular's zone, so its
 * animation frames and autoplay timers never wake change detection; the pager is drawn
 * by hand for the same reason. Nothing Swiper calls back changes a model, so nothing here
 * steps back into the zone: a Swiper event that should change one goes through
 * `this.zone.run` (see ports.ts). Taps on slides are the template's own, inside the zone.
 */
@Component({
  selector: 'app-carousel',
  imports: [NgTemplateOutlet],
  templateUrl: './carousel.component.html',
  styleUrl: './carousel.component.scss',
})
export class CarouselComponent implements AfterViewInit, OnChanges, OnDestroy {
  /** Number of entries; the slide template gets each entry's index. */
  readonly count = input.required<number>();
  readonly label = input.required<string>();
  readonly target = input<SlideTarget | undefined>(undefined);

  protected readonly slideTemplate = contentChild.required<TemplateRef<{ $implicit: number }>>(TemplateRef);
  protected slides: number[] = [];

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private swiper: Swiper | undefined;
  private builtFor = -1;
  private readonly pageEvents = new AbortController();
  private pendingTarget: SlideTarget | undefined;
  private readonly motion = motionFor(matchMedia('(prefers-reduced-motion: reduce)').matches);

  ngOnChanges(): void {
    this.drawSlides();
    this.pendingTarget = this.target() ?? this.pendingTarget;
    if (this.swiper) this.zone.runOutsideAngular(() => this.applyTarget());
  }

  ngAfterViewInit(): void {
    this.zone.runOutsideAngular(() => {
      this.build();
      this.followPageVisibility();
    });
  }

  ngOnDestroy(): void {
    this.pageEvents.abort();
    this.swiper?.destroy(true, false);
  }

  protected entryOf(slide: number): number {
    return entryOfSlide(slide, this.count());
  }

  private drawSlides(): void {
    const total = slidesFor(this.count());
    if (total === this.slides.length) return;
    this.slides = Array.from({ length: total }, (_, i) => i);
    // Swiper rearranges slides in loop mode: rebuild it around the new set once drawn.
    if (this.swiper) {
      this.swiper.destroy(true, true);
      this.swiper = undefined;
      queueMicrotask(() => this.zone.runOutsideAngular(() => this.build()));
    }
  }

  private build(): void {
    const count = this.count();
    if (slidesFor(count) === 0 || (this.builtFor === count && this.swiper)) return;
    const root = this.host.nativeElement.querySelector<HTMLElement>('.swiper')!;
    const pager = this.host.nativeElement.querySelector<HTMLElement>('.pager')!;
    this.builtFor = count;
    this.swiper = new Swiper(root, {
      modules: [Autoplay, Pagination],
      slidesPerView: carouselSettings.slidesPerView,
      centeredSlides: carouselSettings.centeredSlides,
      loop: carouselSettings.loop,
      speed: this.motion.transitionMs(300),
      autoplay: this.motion.autoplay && { delay: carouselSettings.autoplayDelayMs, disableOnInteraction: false },
      pagination: {
        el: pager,
        type: 'custom',
        renderCustom: (swiper: Swiper) => this.pagerMarkup(entryOfSlide(swiper.realIndex, count), count),
      },
    });
    this.applyTarget();
  }

  private applyTarget(): void {
    const request = this.pendingTarget;
    const swiper = this.swiper;
    if (!request || !swiper) return;
    this.pendingTarget = undefined;
    swiper.slideToLoop(
      nearestSlideOf(request.index, swiper.realIndex, this.count()),
      this.motion.transitionMs(request.ms),
    );
  }

  private pagerMarkup(current: number, count: number): string {
    let dots = '';
    for (let i = 0; i < count; i++) dots += `<span class="dot${i === current ? ' on' : ''}"></span>`;
    return dots;
  }

  // Autoplay in a hidden screen starts a slide that never ends; Ionic hides the screens it
  // is not showing, so pause on leaving and resume on coming back.
  private followPageVisibility(): void {
    const page = this.host.nativeElement.closest('.ion-page');
    const signal = this.pageEvents.signal;
    page?.addEventListener('ionViewWillLeave', () => this.pause(), { signal });
    page?.addEventListener('ionViewDidEnter', () => this.resume(), { signal });
    document.addEventListener('visibilitychange', () => (document.hidden ? this.pause() : this.resume()), { signal });
  }

  private pause(): void {
    this.swiper?.autoplay.stop();
  }

  private resume(): void {
    const swiper = this.swiper;
    if (!swiper) return;
    if (swiper.animating) swiper.transitionEnd();
    swiper.update();
    if (this.motion.autoplay) swiper.autoplay.start();
  }
}
