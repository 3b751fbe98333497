/*
 * Measures the drawn app at a range of window sizes: the tab bar by keyboard and by geometry, tap
 * targets, the category bar, justified text and the timing of autoplay. Layout is read inside the
 * page from element and text rectangles, colours are read from decoded screenshots, and turns are
 * timed with the page's own clock. The helpers return plain values or lists of faults, and the
 * tests compare them with fixed limits. Fonts, pictures and overlays have to settle before a
 * measurement, because these readings are taken once and do not retry.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './fixtures';
import { landscape, named, noOverlayUp, openSettled, phones, tabLabels, type Viewport, wideScreens } from './helpers';

// What a new user meets in the first minute, with the keyboard and with touch, at every
// size the app runs in: phones upright, a tablet, a desktop window and a phone on its side.

const viewports: readonly Viewport[] = [...phones, ...wideScreens, landscape];

/** How many pixels of a shot are close to the given colour. */
async function pixelsOf(shot: Buffer, [r, g, b]: [number, number, number]): Promise<number> {
  // Raw output is one run of bytes, row after row, with info.channels bytes for each pixel.
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  let count = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    // Adds up the differences in red, green and blue and ignores any alpha. Against the accent
    // 255, 210, 63, a pixel of 240, 200, 80 is 15 + 10 + 17 = 42 away and counts; white is 0 + 45
    // + 192 = 237 away and does not. The margin takes in softened edges.
    if (Math.abs(data[i]! - r) + Math.abs(data[i + 1]! - g) + Math.abs(data[i + 2]! - b) < 60) count++;
  }
  return count;
}

const sun: [number, number, number] = [0xff, 0xd2, 0x3f];

/** The label of the tab that holds the keyboard's focus, if a tab does. */
function focusedTab(page: Page) {
  // The link that takes the focus sits in the tab's shadow root, and the document reports just the
  // host as active. The search therefore goes on into the host's own activeElement. Focus anywhere
  // else gives null.
  return page.evaluate(() => {
    const host = document.activeElement?.closest('ion-tab-button');
    const inner = host?.shadowRoot?.activeElement;
    return host && inner?.matches('a') ? host.querySelector('ion-label')!.textContent!.trim() : null;
  });
}

/** The tab that holds the focus after each of seven presses of Tab. */
async function tabsReached(page: Page): Promise<(string | null)[]> {
  const reached: (string | null)[] = [];
  for (let i = 0; i < tabLabels.length; i++) {
    // Presses start from wherever the focus is now, so the result depends on the state the caller
    // leaves. A press that leaves the bar is recorded as null.
    await page.keyboard.press('Tab');
    reached.push(await focusedTab(page));
  }
  return reached;
}

test.describe('the tab bar from the keyboard', () => {
  for (const viewport of viewports) {
    test(`reaches every tab first, in the order on screen, shows where it is and opens with Enter or Space at ${named(viewport)}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      // The gallery loads nothing: it is ready at once.
      await page.goto('/tabs/curiosidad');
      const tabs = page.locator('ion-tab-button');
      await expect(tabs).toHaveCount(tabLabels.length);
      const lefts = await tabs.evaluateAll((all) => all.map((tab) => tab.getBoundingClientRect().left));
      // sort() works in place, so a copy is sorted; sorting the array itself would compare it with
      // itself and pass.
      expect(lefts, 'tabs side by side, left to right').toEqual([...lefts].sort((a, b) => a - b));
      expect(await tabsReached(page)).toEqual(tabLabels);

      // The focused tab is drawn differently: its ring, in the accent colour, is seen.
      const last = tabs.last();
      // Seven presses have left the focus on the last tab. The same tab is shot again after
      // Shift+Tab moves to the sixth, so the two pictures differ by the focus.
      const focusedShot = await last.screenshot();
      await page.keyboard.press('Shift+Tab');
      const unfocusedShot = await last.screenshot();
      expect(await pixelsOf(focusedShot, sun), 'ring on the focused tab').toBeGreaterThan(40);
      expect(await pixelsOf(unfocusedShot, sun), 'no ring once it has left').toBeLessThan(10);

      expect(await focusedTab(page)).toBe('Datos Prácticos');
      await page.keyboard.press('Shift+Tab');
      // Fifth tab: one step back from the sixth.
      expect(await focusedTab(page)).toBe('Foros');
      await page.keyboard.press('Space');
      await expect(page).toHaveURL(/\/tabs\/transmisiones$/);
      // The focus stays on the fifth tab after Space opens its screen, so two steps back reach the
      // third, Juegos.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      expect(await focusedTab(page)).toBe('Juegos');
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/tabs\/games$/);
    });
  }

  test('reaches the tabs from home and from the characters', async ({ page }) => {
    await openSettled(page, '/tabs/tab1');
    expect(await tabsReached(page)).toEqual(tabLabels);
    // Six steps back from the seventh tab reach the first.
    for (let i = 1; i < tabLabels.length; i++) await page.keyboard.press('Shift+Tab');
    expect(await focusedTab(page)).toBe('Personajes');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(page.locator('app-tab2 button.logo').first()).toBeVisible();
    // The first tab still has the focus, so six presses reach tabs two to seven and the seventh
    // press leaves the bar, giving null.
    expect(await tabsReached(page)).toEqual([...tabLabels.slice(1), null]);
  });
});

/** Faults of the tab bar as drawn in the current window. */
function tabBarFaults(page: Page) {
  // Collects faults as text instead of stopping at the first, so a failed comparison with [] lists
  // all that is wrong at that size. Call it after the fonts are ready: until Fredoka is loaded,
  // the canvas measures in a fallback font.
  return page.evaluate(() => {
    const found: string[] = [];
    // Edges are judged against the app's column, which need not be as wide as the window.
    const column = document.querySelector('ion-app')!.getBoundingClientRect();
    const bar = document.querySelector('ion-tab-bar')!.getBoundingClientRect();
    const tabs = [...document.querySelectorAll('ion-tab-button')];
    const iconTops = tabs.map((tab) => tab.querySelector('ion-icon')!.getBoundingClientRect().top);
    if (Math.max(...iconTops) - Math.min(...iconTops) > 0.5) found.push(`icons at ${iconTops.join(', ')}`);
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const tab of tabs) {
      const label = tab.querySelector('ion-label')!;
      const name = label.textContent!.trim();
      const box = tab.getBoundingClientRect();
      if (box.width < 44) found.push(`${name}: ${box.width.toFixed(1)} px wide`);
      if (box.left < column.left + 2 || box.right > column.right - 2) found.push(`${name}: at the edge`);
      // A range around the label's contents gives the rectangles of the text as drawn, line by
      // line. The label's own box could be wider than its words and hide an overflow.
      const text = document.createRange();
      text.selectNodeContents(label);
      const lines = [...text.getClientRects()].filter((rect) => rect.width > 0);
      if (lines.some((line) => line.bottom > bar.bottom || line.left < box.left || line.right > box.right))
        found.push(`${name}: outside its tab`);
      // The widest line as drawn matches its words set in the app's display type.
      const style = getComputedStyle(label);
      canvas.font = `${style.fontWeight} ${style.fontSize} Fredoka`;
      const words = name.split(' ');
      // A label on one line is measured whole. A wrapped one is taken to have one word per line,
      // so "Datos Prácticos" on two lines is compared by the wider of its two words.
      const perLine = lines.length === 1 ? [name] : words;
      const expected = Math.max(...perLine.map((part) => canvas.measureText(part).width));
      const drawn = Math.max(...lines.map((line) => line.width));
      // Text set in another font comes out at another width, so a difference above 1 px shows that
      // the label is not drawn in Fredoka.
      if (Math.abs(drawn - expected) > 1)
        found.push(`${name}: ${drawn.toFixed(1)} px drawn, ${expected.toFixed(1)} in Fredoka`);
    }
    return found;
  });
}

test.describe('the tab bar', () => {
  for (const viewport of viewports) {
    test(`has its icons on one line, labels in the app's type, clear of the edges, tabs of 44 px at ${named(viewport)}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.goto('/tabs/curiosidad');
      await expect(page.locator('ion-tab-button ion-label')).toHaveText(tabLabels);
      await page.evaluate(() => document.fonts.ready);
      expect(await tabBarFaults(page)).toEqual([]);
    });
  }

  test('keeps it so at every width from 320 to 480 px', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await page.goto('/tabs/curiosidad');
    await expect(page.locator('ion-tab-button ion-label')).toHaveText(tabLabels);
    await page.evaluate(() => document.fonts.ready);
    // Steps of 4 px give 41 widths. The page is resized without a reload, so the bar has to adapt
    // while it is running.
    for (let width = 320; width <= 480; width += 4) {
      await page.setViewportSize({ width, height: 700 });
      expect(await tabBarFaults(page), `at ${width} px`).toEqual([]);
    }
  });
});

test.describe('the characters and the gallery at any size', () => {
  // Keeps the carousels from turning by themselves, so the active slide stays the same while its
  // logos are measured one by one.
  test.use({ reducedMotion: 'reduce' });

  for (const viewport of viewports) {
    test(`every logo is a tap target of 44 px both ways and the gallery's card keeps its size at ${named(viewport)}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openSettled(page, '/tabs/tab2');
      const logos = page.locator('app-tab2 .swiper-slide-active button.logo');
      await expect(logos).toHaveCount(5);
      for (let i = 0; i < 5; i++) {
        const logo = logos.nth(i);
        // The page's list may scroll inside its slide; each logo can be brought into view.
        await logo.evaluate((button) => button.scrollIntoView({ block: 'nearest' }));
        const seen = await logo.evaluate((button) => {
          const box = button.getBoundingClientRect();
          const picture = button.querySelector('img')!.getBoundingClientRect();
          // Asks what lies on top at the button's centre. Something covering the logo would be
          // returned instead, and a point outside the window gives null; both count as not
          // tappable.
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return {
            button: Math.min(box.width, box.height),
            picture: Math.min(picture.width, picture.height),
            inWindow: box.top >= 0 && box.bottom <= innerHeight + 0.5,
            tappable: hit !== null && button.contains(hit),
          };
        });
        expect(seen.button, `logo ${i + 1}'s button`).toBeGreaterThanOrEqual(44);
        expect(seen.picture, `logo ${i + 1}'s picture`).toBeGreaterThanOrEqual(44);
        expect(seen, `logo ${i + 1}`).toMatchObject({ inWindow: true, tappable: true });
      }

      await page.goto('/tabs/curiosidad');
      const card = page.locator('app-curiosidad .swiper-slide-active img');
      await expect(card).toBeVisible();
      // A window too short for the card scrolls the page: as far as it goes.
      await page
        .locator('app-curiosidad ion-content')
        .evaluate((content) =>
          (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
      const size = await card.evaluate((img) => {
        const box = img.getBoundingClientRect();
        return { width: box.width, height: box.height, whole: box.top >= 0 && box.bottom <= innerHeight + 0.5 };
      });
      // Never smaller than on the smallest phone upright (136 x 204 at 320x568).
      expect(size.width, 'card width').toBeGreaterThanOrEqual(135);
      // The limits sit 1 px below the reference size to allow for fractions of a pixel.
      expect(size.height, 'card height').toBeGreaterThanOrEqual(203);
      expect(size.whole, 'the whole card can be seen').toBe(true);
    });
  }
});

/**
 * Decoded picture: rows from the top, pixels from the left. The first byte of pixel x, y is at (y
 * * width + x) * channels.
 */
interface Raw {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
  readonly channels: number;
}

/**
 * Accepts the bytes of a screenshot or the path of a picture file, so both can be searched in the
 * same way.
 */
async function rawOf(png: Buffer | string): Promise<Raw> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** The longest run of rows, down column x, whose colour is close to `colour`. */
function longestRun(image: Raw, x: number, colour: number[]): { top: number; bottom: number } {
  // With bottom at -1 the starting length is -1, so even a run of one row, whose bottom - top is
  // 0, replaces it. If nothing matches, this value is returned and its negative length fails the
  // callers' checks.
  let best = { top: 0, bottom: -1 };
  let start = -1;
  // Goes one row past the end on purpose: that row is never near, so it closes a run that reaches
  // the picture's last row.
  for (let y = 0; y <= image.height; y++) {
    const at = (y * image.width + x) * image.channels;
    const near =
      y < image.height && [0, 1, 2].reduce((sum, c) => sum + Math.abs(image.data[at + c]! - colour[c]!), 0) < 30;
    if (near && start < 0) start = y;
    if (!near && start >= 0) {
      // Row y already differs, so the run ended at y - 1. For rows 10 to 50, y is 51 and the
      // length compared is 40. Of two equal runs the upper one is kept.
      if (y - 1 - start > best.bottom - best.top) best = { top: start, bottom: y - 1 };
      start = -1;
    }
  }
  return best;
}

test.describe('the category bar', () => {
  const bars = [
    { path: '/tabs/tab2', screen: 'app-tab2', picture: 'logo-personajes.png', startupLoad: true },
    { path: '/tabs/curiosidad', screen: 'app-curiosidad', picture: 'logo-interes.png', startupLoad: false },
  ];
  for (const viewport of viewports) {
    test(`shows its name whole at ${named(viewport)}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      for (const bar of bars) {
        // The name's label, in the picture itself: a light pill around the window's middle row,
        // looked for down a column left of the letters (5 of the strip's 48 px).
        const source = await rawOf(`public/assets/imgs/${bar.picture}`);
        // Scales the column to the picture's real width: 5 at 48 px wide, 10 at 96.
        const column = Math.round((5 / 48) * source.width);
        // Byte offset of the pixel in the middle row of that column. Its three colour bytes become
        // the fill to look for, so no colour is written down here.
        const middle = (Math.round(source.height / 2) * source.width + column) * source.channels;
        const fill = [...source.data.subarray(middle, middle + 3)];
        const label = longestRun(source, column, fill);
        // A short run would mean the column missed the label, and the comparison with the screen
        // below would then prove nothing.
        expect(label.bottom - label.top, `${bar.picture}: the label found in the picture`).toBeGreaterThan(300);

        // Seen with no overlay dimming it.
        await openSettled(page, bar.path, { startupLoad: bar.startupLoad });
        const strip = page.locator(`${bar.screen} img.bar`);
        await expect(strip).toBeVisible();
        // Until the picture has decoded its naturalWidth is 0, and a screenshot would show an
        // empty strip.
        await expect.poll(() => strip.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
        const shot = await rawOf(await strip.screenshot());
        const seen = longestRun(shot, Math.round((5 / 48) * shot.width), fill);
        // Turns picture rows into screen rows. At a scale of 0.5, a label with a span of 600 must
        // span at least 600 * 0.5 - 4 = 296 on screen; a cropped strip shows less.
        const scale = shot.width / source.width;
        expect(seen.bottom - seen.top, `${bar.picture}: the whole label`).toBeGreaterThanOrEqual(
          (label.bottom - label.top) * scale - 4,
        );
        expect(seen.top, `${bar.picture}: clear of the top`).toBeGreaterThan(2);
        expect(seen.bottom, `${bar.picture}: clear of the bottom`).toBeLessThan(shot.height - 3);
      }
    });
  }
});

test.describe('the descriptions', () => {
  test.use({ reducedMotion: 'reduce' });

  for (const viewport of viewports) {
    test(`are Spanish, justified edge to edge, with hyphenation left to the engine, at ${named(viewport)}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.goto('/project/7');
      await noOverlayUp(page);
      const description = page.locator('app-project .swiper-slide-active .description');
      // Waits for the text itself, since lines measured before it arrives would be those of an
      // empty paragraph.
      await expect(description).toContainText('Sofía');
      const seen = await description.evaluate((paragraph) => {
        const box = paragraph.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(paragraph);
        // One rectangle per line: merge the pieces a line is drawn in.
        const lines: { left: number; right: number; top: number }[] = [];
        for (const rect of range.getClientRects()) {
          // Pieces whose tops are within 2 px belong to the same line, which is widened to cover
          // them both. Without this, a piece in the middle of a line would look ragged.
          const line = lines.find((seen) => Math.abs(seen.top - rect.top) < 2);
          if (line) {
            line.left = Math.min(line.left, rect.left);
            line.right = Math.max(line.right, rect.right);
          } else lines.push({ left: rect.left, right: rect.right, top: rect.top });
        }
        return {
          lang: paragraph.closest('[lang]')?.getAttribute('lang'),
          hyphens: getComputedStyle(paragraph).hyphens,
          lines: lines.length,
          ragged: lines
            .slice(0, -1)
            .filter((line) => line.left > box.left + 1 || line.right < box.right - 1)
            .map(
              (line) =>
                `${line.left.toFixed(1)}-${line.right.toFixed(1)} in ${box.left.toFixed(1)}-${box.right.toFixed(1)}`,
            ),
          overflow: lines.some((line) => line.left < box.left - 1 || line.right > box.right + 1),
        };
      });
      expect(seen.lang).toBe('es');
      expect(seen.hyphens).toBe('auto');
      // The last line is left out of the ragged check because justified text leaves it short. With
      // a single line that check would have nothing to look at.
      expect(seen.lines).toBeGreaterThan(1);
      expect(seen.ragged, 'every line but the last fills the width').toEqual([]);
      expect(seen.overflow).toBe(false);
    });
  }
});

/** Starts noting, in the page's own clock, every time the screen's centred slide changes. */
function noteTurns(page: Page, screen: string) {
  // Samples the centred slide every 25 ms, so a turn is noted at most about that much late. The
  // times stay in the page, on window.turns, for turnsSeen to read. The timer is not stopped, so
  // start it once per page.
  return page.evaluate((screen) => {
    const turns: number[] = [];
    (window as unknown as { turns: number[] }).turns = turns;
    const centred = () =>
      document.querySelector(`${screen} .swiper-slide-active`)?.getAttribute('data-swiper-slide-index');
    let last = centred();
    setInterval(() => {
      const now = centred();
      if (now !== last) turns.push(performance.now());
      last = now;
    }, 25);
  }, screen);
}

const turnsSeen = (page: Page) => page.evaluate(() => (window as unknown as { turns: number[] }).turns);
/**
 * The same clock as the recorded turns, so the differences between the two are true durations.
 */
const pageNow = (page: Page) => page.evaluate(() => performance.now());

test.describe('autoplay', () => {
  const interval = 3000;

  for (const viewport of viewports) {
    test(`waits while a finger rests on the carousel and for one interval after it lifts at ${named(viewport)}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      // The gallery's pictures take no taps: a finger lifted from a character's logo opens it.
      await page.goto('/tabs/curiosidad');
      const picture = page.locator('app-curiosidad .swiper-slide-active img');
      await expect(picture).toBeVisible();
      await noteTurns(page, 'app-curiosidad');
      // Waiting for the first turn proves that autoplay runs and starts the pause at a known
      // point, just after a turn.
      await expect.poll(() => turnsSeen(page), { timeout: interval + 2000 }).toHaveLength(1);
      // The middle of the carousel, not of a picture that may still be sliding in.
      const box = (await page.locator('app-curiosidad app-carousel').boundingBox())!;

      // Raw touch events let the finger stay down: nothing is lifted until touchEnd is sent, with
      // no touch points left.
      const touch = await page.context().newCDPSession(page);
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }],
      });
      const down = await pageNow(page);
      // 4000 ms, longer than one interval, so a carousel that ignored the finger would have turned
      // meanwhile.
      await page.waitForTimeout(interval + 1000);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const up = await pageNow(page);
      await expect.poll(async () => (await turnsSeen(page)).length, { timeout: 2 * interval + 2000 }).toBe(2);

      const next = (await turnsSeen(page))[1]!;
      // Both sides count from the touch, so this says that the second turn came after the lift.
      expect(next - down, 'no turn under the finger').toBeGreaterThan(up - down);
      // At least 2950 ms: the 50 ms give room for the sampling step and for the delay between the
      // lift and reading the clock.
      expect(next - up, 'nor in the interval after it lifts').toBeGreaterThanOrEqual(interval - 50);
      expect(next - up, 'then turning again').toBeLessThan(2 * interval + 1000);
    });
  }

  test('waits while a mouse pointer rests on the characters and for one interval after it leaves', async ({ page }) => {
    await openSettled(page, '/tabs/tab2');
    const carousel = (await page.locator('app-tab2 app-carousel').boundingBox())!;
    await noteTurns(page, 'app-tab2');
    await expect.poll(() => turnsSeen(page), { timeout: interval + 2000 }).toHaveLength(1);
    // Rests 4 px inside the left edge, halfway down, so the pointer is over the carousel.
    await page.mouse.move(carousel.x + 4, carousel.y + carousel.height / 2);
    await page.waitForTimeout(interval + 1000);
    // Moves 20 px above the carousel, which ends the hover; the wait is counted from here.
    await page.mouse.move(carousel.x + carousel.width / 2, carousel.y - 20);
    const left = await pageNow(page);
    await expect.poll(async () => (await turnsSeen(page)).length, { timeout: 2 * interval + 2000 }).toBe(2);
    // A turn during the rest would be earlier than `left` and make this negative, so one check
    // covers both the pause and the full interval after it.
    expect((await turnsSeen(page))[1]! - left).toBeGreaterThanOrEqual(interval - 50);
  });
});
