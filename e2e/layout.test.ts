/*
 * Measures the drawn layout of the running app in a browser: bounding boxes, hit tests and window
 * edges rather than markup alone. For the logo tests, one table of shapes feeds both sides: it
 * becomes the mocked API replies and picture URLs, and later the expected names on each slide. The
 * helpers that measure run inside the page and hand plain values back to the test, which makes the
 * assertions. The order matters throughout: window size and routes are set before the page opens,
 * and pictures must have loaded before their boxes mean anything.
 */
import type { Page, Route } from '@playwright/test';
import { requestPaths, startupPages } from '../src/app/content/content-protocol';
import { expect, test } from './fixtures';
import {
  apiRoot,
  carouselAtRest,
  characterLogo,
  expectPicturesLoaded,
  noOverlayUp,
  openSettled,
  screenshotDir,
  landscape,
  named,
  phones,
  shoot,
  tabLabels,
  type Viewport,
  wideScreens,
} from './helpers';
import { tabLabelFaults } from './tab-labels';

// The screens at every phone width, on wide windows, and with logos of any shape.

const screenshotViewports: Viewport[] = [
  { width: 320, height: 568 },
  { width: 360, height: 780 },
  { width: 1280, height: 800 },
  landscape,
];

/** Logos as a content server may send them: [name, width, height] of each picture, per start-up page. */
const logoPages: [string, number, number][][] = [
  [
    ['Cuadrado', 400, 400],
    ['Alto', 120, 400],
    ['Ancho', 600, 100],
    ['Diminuto', 10, 10],
    ['Enorme', 4000, 4000],
  ],
  [
    ['Torre', 100, 300],
    ['Columna', 60, 500],
    ['Franja', 900, 100],
    ['Sello', 512, 512],
  ],
  [
    ['Tarjeta', 240, 80],
    ['Cinta', 800, 80],
    ['Aguja', 50, 400],
    ['Icono', 16, 16],
  ],
];
/**
 * Paired with `logoPages` by position: request `i` is answered with list `i`. Both must therefore
 * keep the same length and order, since a request without a list would be answered without a
 * `result`.
 */
const pageRequests = Object.values(startupPages).map((pages) => requestPaths.projects(pages));
const fixtureHost = 'https://img.example';

/**
 * The explicit width and height give the SVG its natural size, which the measurements later read
 * as `naturalWidth` and `naturalHeight`.
 */
function logoPicture(width: number, height: number, name: string): string {
  // The frame is a sixteenth of the short side, at least 1. For 120x400 that is 7.5, rounded to 8;
  // the rectangle starts at 4 and measures 112x392, so the outer edge of the frame falls exactly
  // on the picture's edge.
  const stroke = Math.max(1, Math.round(Math.min(width, height) / 16));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect x="${stroke / 2}" y="${stroke / 2}" width="${width - stroke}" height="${height - stroke}" fill="#e040fb" ` +
    `stroke="#ffd23f" stroke-width="${stroke}"/><title>${name}</title></svg>`
  );
}

/** The three start-up pages answer with the shaped logos; everything else goes to the demo server. */
async function serveShapedLogos(page: Page): Promise<void> {
  // The host is never contacted: the route answers each request under it, whatever the path.
  await page.route(`${fixtureHost}/**`, (route: Route) => {
    // Name and size travel in the path: `/Alto-120x400.svg` gives `Alto`, `120` and `400`. `\w`
    // matches ASCII letters, digits and underscore, so a name with an accent or a space would not
    // match and its size would become NaN.
    const [, name, width, height] = new URL(route.request().url()).pathname.match(/^\/(\w+)-(\d+)x(\d+)\.svg$/) ?? [];
    return route.fulfill({
      contentType: 'image/svg+xml',
      headers: { 'access-control-allow-origin': '*' },
      body: logoPicture(Number(width), Number(height), name ?? ''),
    });
  });
  // Counts on across the pages, so codes stay unique: the first page gets 1 to 5, the second 6 to
  // 9, the third 10 to 13.
  let code = 0;
  const replies = logoPages.map((logos) =>
    logos.map(([name, width, height]) => {
      code += 1;
      return {
        projectCode: String(code),
        projectName: name,
        projectDescription: `Proyecto ${name}.`,
        imageLogo: `${fixtureHost}/${name}-${width}x${height}.svg`,
        imageAutor: `${fixtureHost}/${name}-${width}x${height}.svg`,
      };
    }),
  );
  for (const [i, request] of pageRequests.entries()) {
    await page.route(apiRoot + request, (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ response: true, result: replies[i] }),
      }),
    );
  }
}

/**
 * Plain values only, because the result is serialised on its way from the browser to the test.
 */
interface LogoSeen {
  readonly name: string;
  readonly loaded: boolean;
  /** The drawn picture, as `object-fit: contain` places it in its element, lies within the slide and the window. */
  readonly whole: boolean;
  /** A tap at the picture's centre reaches its button. */
  readonly tappable: boolean;
  /**
   * In CSS pixels, of the drawn picture rather than its element; 0 while the picture has not
   * loaded.
   */
  readonly shortSide: number;
  readonly buttonHeight: number;
}

/** What the centred slide of the characters screen shows of each logo. */
function centredLogos(page: Page) {
  // This callback runs in the browser and cannot see the module's variables. Without a centred
  // slide it throws, which fails the test instead of reporting an empty list.
  return page.evaluate((): { logos: LogoSeen[]; innerScroll: boolean } => {
    const slide = document.querySelector('app-tab2 .swiper-slide-active')!;
    const list = slide.querySelector('ul')!;
    const area = slide.getBoundingClientRect();
    // Tests against the overlap of slide and window, with one pixel of tolerance for fractional
    // positions.
    const within = (left: number, top: number, right: number, bottom: number) =>
      left >= Math.max(area.left, 0) - 1 &&
      top >= Math.max(area.top, 0) - 1 &&
      right <= Math.min(area.right, innerWidth) + 1 &&
      bottom <= Math.min(area.bottom, innerHeight) + 1;
    const logos = [...slide.querySelectorAll<HTMLButtonElement>('button.logo')].map((button) => {
      const img = button.querySelector('img')!;
      const box = img.getBoundingClientRect();
      // `complete` is also true for a picture that failed to load, hence the second condition.
      const loaded = img.complete && img.naturalWidth > 0;
      // The smaller ratio is the one `contain` uses. A 120x400 logo in a 90x60 box gets min(0.75,
      // 0.15) = 0.15 and is drawn 18x60, with 36 px free on either side. The 0 avoids dividing by
      // a natural size of zero.
      const scale = loaded ? Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight) : 0;
      const width = img.naturalWidth * scale;
      const height = img.naturalHeight * scale;
      const left = box.left + (box.width - width) / 2;
      const top = box.top + (box.height - height) / 2;
      // Returns the topmost element at that point, or null outside the window, so an overlay
      // covering the logo makes it count as not tappable.
      const hit = document.elementFromPoint(left + width / 2, top + height / 2);
      return {
        name: button.getAttribute('aria-label') ?? '',
        loaded,
        whole: loaded && within(left, top, left + width, top + height),
        tappable: hit !== null && button.contains(hit),
        shortSide: Math.round(Math.min(width, height)),
        buttonHeight: Math.round(button.getBoundingClientRect().height),
      };
    });
    return { logos, innerScroll: list.scrollHeight > list.clientHeight + 1 };
  });
}

/** Brings page `index` of the characters to the centre at once (autoplay is off with reduced motion). */
async function centrePage(page: Page, index: number): Promise<void> {
  // The index is passed as an argument because the callback cannot close over it.
  await page.evaluate((i) => {
    const root = document.querySelector('app-tab2 .swiper') as HTMLElement & {
      swiper: { slideToLoop(i: number, ms: number): void };
    };
    root.swiper.slideToLoop(i, 0);
  }, index);
  // In a loop the slide's place in the DOM may differ from its page number, so the wait compares
  // the index Swiper writes on the slide.
  await expect(page.locator('app-tab2 .swiper-slide-active')).toHaveAttribute('data-swiper-slide-index', String(index));
}

test.describe('logos of any shape', () => {
  test.use({ reducedMotion: 'reduce' });

  for (const viewport of phones) {
    test(`every logo of each page shows whole and can be tapped at ${named(viewport)}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await serveShapedLogos(page);
      // Opened after the routes are in place, or the first requests would miss the shaped logos.
      await openSettled(page, '/tabs/tab2');
      for (const [index, logos] of logoPages.entries()) {
        await centrePage(page, index);
        // `every` is also true for an empty list; the comparison of names below catches that case.
        await expect.poll(async () => (await centredLogos(page)).logos.every((logo) => logo.loaded)).toBe(true);
        const seen = await centredLogos(page);
        expect(seen.innerScroll, `page ${index + 1} scrolls inside`).toBe(false);
        expect(seen.logos.map((logo) => logo.name)).toEqual(logos.map(([name]) => name));
        for (const logo of seen.logos) {
          expect(logo, `${logo.name} on page ${index + 1}`).toMatchObject({ whole: true, tappable: true });
          expect(logo.buttonHeight, `${logo.name}'s tap target`).toBeGreaterThanOrEqual(32);
          // A logo eight times as tall as wide is thin in a row of a fifth, but never collapsed.
          expect(logo.shortSide, `${logo.name} is visible`).toBeGreaterThanOrEqual(6);
        }
      }
      // Kept out of the README's pictures: a subfolder is not copied into docs/.
      if (viewport.width === 360) await page.screenshot({ path: `${screenshotDir}/layout/shaped-logos.png` });
    });
  }

  test('the carousel keeps the author picture’s proportions in its box', async ({ page }) => {
    await serveShapedLogos(page);
    await openSettled(page, '/tabs/tab2');
    // The index counts from zero, so 1 is the second logo. A dispatched click skips Playwright's
    // checks for visibility, stability and covering elements.
    await characterLogo(page, 1).dispatchEvent('click'); // the tall one
    await noOverlayUp(page);
    await expect(page.locator('app-project .swiper-slide-active')).toContainText('Alto');
    const author = page.locator('app-project .swiper-slide-active .author');
    const fit = await author.evaluate((box) => {
      const img = box.querySelector('img')!;
      const outer = box.getBoundingClientRect();
      const inner = img.getBoundingClientRect();
      return {
        objectFit: getComputedStyle(img).objectFit,
        inside: inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1,
        square: Math.abs(outer.width - outer.height) <= 1,
      };
    });
    expect(fit).toEqual({ objectFit: 'contain', inside: true, square: true });
  });
});

test.describe('the gallery', () => {
  for (const viewport of [phones[0]!, wideScreens[0]!]) {
    test(`keeps its pictures' proportions inside their slides at ${named(viewport)}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/curiosidad');
      const pictures = page.locator('app-curiosidad .swiper-slide .slide img');
      // `evaluateAll` does not wait for elements, so this makes sure at least one picture exists
      // before the lists are read.
      await expect(pictures.first()).toBeVisible();
      await expect
        .poll(() => pictures.evaluateAll((all) => (all as HTMLImageElement[]).every((img) => img.naturalWidth > 0)))
        .toBe(true);
      const seen = await pictures.evaluateAll((all) =>
        (all as HTMLImageElement[]).map((img) => {
          const box = img.getBoundingClientRect();
          const slide = img.closest('.swiper-slide')!.getBoundingClientRect();
          // Relative error of the proportions: a 600x400 picture drawn at 300x200 gives 0, at
          // 300x210 about 0.048, beyond the 0.02 allowed below.
          return {
            stretch: Math.abs(box.width / box.height / (img.naturalWidth / img.naturalHeight) - 1),
            inside: box.top >= slide.top - 1 && box.bottom <= slide.bottom + 1 && box.width <= slide.width + 1,
          };
        }),
      );
      for (const picture of seen) {
        expect(picture.stretch).toBeLessThan(0.02);
        expect(picture.inside).toBe(true);
      }
    });
  }
});

test.describe('tab labels', () => {
  for (const viewport of phones) {
    test(`are whole, broken only at spaces and readable at ${named(viewport)}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/tabs/tab2');
      await expect(page.locator('ion-tab-button ion-label')).toHaveText(tabLabels);
      // Also every width between the phones of the table.
      const widths = [viewport.width, ...[0, 10, 20, 30].map((step) => viewport.width + step).filter((w) => w < 430)];
      // From 360 the widths are 360, 360, 370, 380 and 390. The limit of 430 applies to the steps,
      // not to the phone's own width. Resizing keeps the page open, so the labels are laid out
      // anew without a reload.
      for (const width of widths) {
        await page.setViewportSize({ width, height: viewport.height });
        const faults = await page.evaluate(tabLabelFaults);
        expect(faults, `at ${width} px`).toEqual([]);
      }
    });
  }
});

/** Whether every element of `selector` lies wholly inside the window. */
function insideWindow(page: Page, selector: string) {
  // Gives one boolean per match, without waiting or retrying, and an empty list when nothing
  // matches. Callers therefore wait first and check the count as well as the values.
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.left >= -0.5 &&
        box.top >= -0.5 &&
        box.right <= innerWidth + 0.5 &&
        box.bottom <= innerHeight + 0.5
      );
    }),
  );
}

test.describe('wide screens', () => {
  for (const viewport of wideScreens) {
    test(`keep home and the characters inside the window at ${named(viewport)}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openSettled(page, '/');
      await expect(page.locator('app-tab1 app-image-button')).toHaveCount(4);
      expect(await insideWindow(page, 'app-tab1 app-image-button')).toEqual([true, true, true, true]);
      expect(await insideWindow(page, 'app-tab1 .entities')).toEqual([true]);
      // One phone-width column, centred.
      const column = await page.locator('ion-app').boundingBox();
      expect(column!.width).toBeLessThanOrEqual(480);
      // With equal margins, twice the left offset plus the width equals the window: a 480 px
      // column at x = 400 gives 1280.
      expect(Math.abs(column!.x * 2 + column!.width - viewport.width)).toBeLessThanOrEqual(1);

      await page.locator('app-tab1').getByRole('button', { name: 'Personajes' }).click();
      await expect(page).toHaveURL(/\/tabs\/tab2$/);
      const centred = 'app-tab2 .swiper-slide-active';
      await expect(page.locator(`${centred} button.logo`).first()).toBeVisible();
      expect(await insideWindow(page, centred)).toEqual([true]);
      const logos = await insideWindow(page, `${centred} button.logo`);
      // Needed because `every` would pass on an empty list.
      expect(logos.length).toBeGreaterThan(0);
      expect(logos.every(Boolean)).toBe(true);
    });
  }

  test('a phone on its side can still reach every button of home', async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await openSettled(page, '/');
    for (const target of ['app-tab1 app-image-button button', 'app-tab1 .entities']) {
      const all = page.locator(target);
      for (let i = 0; i < (await all.count()); i++) {
        // Home may be taller than this window, so each target is scrolled to the middle first; the
        // ratio of 1 then demands that all of it is visible.
        await all.nth(i).evaluate((element) => element.scrollIntoView({ block: 'center' }));
        await expect(all.nth(i)).toBeInViewport({ ratio: 1 });
      }
    }
    await page.locator('app-tab1 app-image-button button').first().click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
  });

  test('the installed web app stays upright', async ({ request }) => {
    // A manifest without `orientation` fails too, as undefined is not `portrait`.
    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as { orientation?: string };
    expect(manifest.orientation).toBe('portrait');
  });
});

test.describe('screenshots', () => {
  for (const viewport of screenshotViewports) {
    // One walk through the app, each picture starting from the screen the step before left open.
    // No routes are mocked here, so the content is the demo server's.
    test(`of home, the characters, the carousel and the gallery at ${named(viewport)}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openSettled(page, '/');
      await shoot(page, `home-${named(viewport)}`);
      await page.locator('app-tab1').getByRole('button', { name: 'Personajes' }).click();
      await expect(page).toHaveURL(/\/tabs\/tab2$/);
      await expect(page.locator('app-tab2 .swiper-slide-active img').first()).toBeVisible();
      // Waits for the slides to stop, so that the picture does not catch one halfway.
      await carouselAtRest(page, 'app-tab2');
      await shoot(page, `characters-${named(viewport)}`);
      // Counted from zero: logo 6 is the seventh, which opens project 7.
      await characterLogo(page, 6).dispatchEvent('click');
      await expect(page).toHaveURL(/\/project\/7$/);
      await noOverlayUp(page);
      await carouselAtRest(page, 'app-project');
      await shoot(page, `carousel-${named(viewport)}`);
      await page.goto('/tabs/curiosidad');
      await expectPicturesLoaded(page, 'app-curiosidad');
      await carouselAtRest(page, 'app-curiosidad');
      await shoot(page, `gallery-${named(viewport)}`);
    });
  }
});
