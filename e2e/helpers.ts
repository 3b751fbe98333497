import { expect, type Page } from '@playwright/test';
import { contentOrigin } from '../scripts/test-origins';
import { apiRoot as apiRootOf, startupPages } from '../src/app/content/content-protocol';
import { tabButtons } from '../src/app/tabs/tabs.page';

export const apiRoot = apiRootOf(contentOrigin);
export const tabLabels = tabButtons.map((button) => button.label);

/** Screenshots of a test run; `npm run screens` copies them into docs/screens/ for the README. */
export const screenshotDir = 'e2e/.screens';

export async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${screenshotDir}/${name}.png` });
}

/** A loading message on screen: it lets taps through, and is gone once dismissed. */
export const loadingMessage = '.zv-status .zv-loading';

export async function noOverlayUp(page: Page, timeout = 12_000): Promise<void> {
  await expect(page.locator(loadingMessage)).toHaveCount(0, { timeout });
}

/** The app's script runs once home's background is in and shown: wait until it has drawn a screen. */
export async function appDrawn(page: Page, timeout = 15_000): Promise<void> {
  await expect(page.locator('ion-router-outlet .ion-page').first()).toBeAttached({ timeout });
}

/**
 * Opens a path and waits for the start-up overlay to come and go. Screens that do not use
 * the content service (games, forum, gallery) start no load and raise no overlay.
 */
export async function openSettled(page: Page, path: string, { startupLoad = true } = {}): Promise<void> {
  await page.goto(path);
  await appDrawn(page);
  if (startupLoad) await expect(page.locator(loadingMessage).first()).toBeAttached();
  await noOverlayUp(page);
}

/** Waits until the centred slide in `scope` stands still: a slide, by hand or to a character, has ended. */
export async function carouselAtRest(page: Page, scope: string): Promise<void> {
  const centred = page.locator(`${scope} .swiper-slide-active`).first();
  let last: number | undefined;
  await expect
    .poll(
      async () => {
        const x = (await centred.boundingBox())?.x;
        const still = x !== undefined && last !== undefined && Math.abs(x - last) < 0.5;
        last = x;
        return still;
      },
      { intervals: [100], timeout: 6_000 },
    )
    .toBe(true);
}

/** The demo server's reply for a request kind, as the app would read it. */
export async function serverResult<T>(path: string): Promise<T> {
  const reply = await fetch(apiRoot + path);
  return ((await reply.json()) as { result: T }).result;
}

/** Every picture in the visible screen has loaded (none broken). */
export async function expectPicturesLoaded(page: Page, scope: string): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator(`${scope} img`)
        .evaluateAll((images) =>
          (images as HTMLImageElement[]).filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src),
        ),
    )
    .toEqual([]);
}

/**
 * The logo of the character at `position` of the cached pages (5, 4 and 4 of them), found by
 * its slide's index: the carousel's loop moves slides around in the page.
 */
/** How many characters each start-up page holds, slide by slide. */
export const pageSizes = Object.values(startupPages).map((pages) => pages.end) as [number, number, number];

export function characterLogo(page: Page, position: number) {
  const sizes = pageSizes;
  let slide = 0;
  let rest = position;
  while (rest >= sizes[slide]!) rest -= sizes[slide++]!;
  return page.locator(`app-tab2 .swiper-slide[data-swiper-slide-index="${slide}"] button.logo`).nth(rest);
}

/** A carousel's own slides, the first drawn of each entry; the loop's copies come after them. */
export const ownSlides = (count: number) =>
  `.swiper-slide:is(${Array.from({ length: count }, (_, i) => `[data-slide="${i}"]`).join(', ')})`;

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

/** Phones upright, from the smallest in use to the largest. */
export const phones: readonly Viewport[] = [
  { width: 320, height: 568 },
  { width: 360, height: 780 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];
export const wideScreens: readonly Viewport[] = [
  { width: 1280, height: 800 },
  { width: 768, height: 1024 },
];
/** A phone on its side. */
export const landscape: Viewport = { width: 844, height: 390 };
export const named = ({ width, height }: Viewport) => `${width}x${height}`;
