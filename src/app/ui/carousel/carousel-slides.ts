// Loop mode of the carousel needs enough slides on both sides of the centred one; with
// fewer, the entries are drawn several times over and the pager counts entries, not slides.

/** Fewest slides that keep a centred, 1.6-per-view loop full on both sides. */
export const fewestLoopSlides = 5;

export const carouselSettings = {
  slidesPerView: 1.6,
  centeredSlides: true,
  loop: true,
  autoplayDelayMs: 3000,
} as const;

/** When the phone asks for less motion, nothing moves by itself and slides change at once. */
export function motionFor(reducedMotion: boolean) {
  return {
    autoplay: !reducedMotion,
    transitionMs: (ms: number) => (reducedMotion ? 0 : ms),
  };
}

/** How many slides to draw for `count` entries: whole copies, at least `fewestLoopSlides`. */
export function slidesFor(count: number): number {
  if (count <= 0) return 0;
  return count * Math.ceil(fewestLoopSlides / count);
}

/** The entry a slide shows. */
export function entryOfSlide(slide: number, count: number): number {
  return count > 0 ? slide % count : 0;
}

/** Of the slides that show `entry`, the one nearest to `currentSlide` going round the loop. */
export function nearestSlideOf(entry: number, currentSlide: number, count: number): number {
  const total = slidesFor(count);
  let best = entry;
  let bestDistance = Infinity;
  for (let slide = entry; slide < total; slide += count) {
    const straight = Math.abs(slide - currentSlide);
    const distance = Math.min(straight, total - straight);
    if (distance < bestDistance) {
      best = slide;
      bestDistance = distance;
    }
  }
  return best;
}

/** The shortest way round the loop from slide `from` to slide `to`: negative backwards. */
export function loopStep(from: number, to: number, total: number): number {
  if (total <= 0) return 0;
  const half = Math.floor(total / 2);
  return ((((to - from + half) % total) + total) % total) - half;
}

/** A request to bring an entry to the centre; a new object each time, so the same entry can be asked twice. */
export interface SlideTarget {
  readonly index: number;
  readonly ms: number;
}
