/*
 * Drives the characters screen and the carousel behind it in a real page, from the first render to
 * the way back. The tests open the app with `openSettled` and act on logos through `characterLogo`
 * or a page script. They then judge the result by the address, the overlay count and the text of
 * the centred slide. Where the timing of a reply or a missing picture matters, the test routes
 * that request itself, and the route has to be in place before the request goes out.
 */
import type { Page } from '@playwright/test';
import { apiPath, requestPaths, shownCharacters, type Project } from '../src/app/content/content-protocol';
import { expect, test } from './fixtures';
import {
  carouselAtRest,
  characterLogo,
  expectPicturesLoaded,
  loadingMessage,
  noOverlayUp,
  openSettled,
  pageSizes,
  serverResult,
  shoot,
  ownSlides as ownSlidesOf,
} from './helpers';

/** Slides that show an entry for the first time: loop copies are hidden from assistive technology. */
const ownSlides = ownSlidesOf(3);

/**
 * Strict: the scope must hold exactly one active slide. It returns the text as rendered.
 */
async function centredText(page: Page, scope: string): Promise<string> {
  return page.locator(`${scope} .swiper-slide-active`).innerText();
}

test.describe('the characters screen', () => {
  test('shows the thirteen cached characters as logos on three slides', async ({ page }) => {
    await openSettled(page, '/tabs/tab2');
    const slides = page.locator(`app-tab2 ${ownSlides}`);
    await expect(slides).toHaveCount(3);
    // Loop copies are left out by the selector, since their logos would be counted a second time.
    const perSlide = await slides.evaluateAll((all) =>
      all.map((slide) => slide.querySelectorAll('button.logo').length),
    );
    expect(perSlide).toEqual(pageSizes);
    await expectPicturesLoaded(page, `app-tab2 ${ownSlides}`);
    await shoot(page, 'characters');
  });

  test('a tap on the seventh character opens its carousel at once, on that character', async ({ page }) => {
    // The same path serves to fetch the expected data and to match the route below, so the held
    // request is the one the carousel makes.
    const carouselPath = requestPaths.projects({ start: 0, end: shownCharacters });
    const projects = await serverResult<Project[]>(carouselPath);
    const seventh = projects[6]!;
    await openSettled(page, '/tabs/tab2');
    // Hold the carousel's own request, to see its overlay while it waits.
    let release!: () => void;
    // The promise settles when the test calls `release`; until then the route handler below stays
    // at its `await` and the carousel has no data.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${apiPath}${carouselPath}`, async (route) => {
      await held;
      await route.continue();
    });
    const logo = characterLogo(page, 6);
    // The event is dispatched straight on the button, so the click does not wait for a moving
    // slide to come to rest.
    await logo.dispatchEvent('click');
    // The reply is still held here, so passing within 400 ms shows that navigation does not wait
    // for the data.
    await expect(page).toHaveURL(new RegExp(`/project/${encodeURIComponent(seventh.projectCode)}$`), { timeout: 400 });
    await expect(page.locator(loadingMessage)).toContainText('Cargado...');
    // A second later there must still be one overlay: it neither gave up before the reply nor was
    // joined by another.
    await page.waitForTimeout(1000);
    await expect(page.locator(loadingMessage)).toHaveCount(1);
    release();
    await noOverlayUp(page, 3000);
    await expect.poll(() => centredText(page, 'app-project'), { timeout: 4000 }).toContain(seventh.projectName);
    await expectPicturesLoaded(page, 'app-project .swiper-slide-active');
    await carouselAtRest(page, 'app-project');
    await shoot(page, 'character');
    // Then it goes on by itself.
    await expect.poll(() => centredText(page, 'app-project'), { timeout: 8000 }).not.toContain(seventh.projectName);
  });

  test('two logos clicked at once open one carousel, and back leads to the characters', async ({ page }) => {
    await openSettled(page, '/tabs/tab2');
    // Scripted or assistive input can click twice in one task; a finger cannot.
    await page.evaluate(() => {
      const logos = document.querySelectorAll<HTMLButtonElement>(
        'app-tab2 .swiper-slide[data-swiper-slide-index="0"] button.logo',
      );
      logos[0]!.click();
      logos[1]!.click();
    });
    // The first click wins: code 1 belongs to the first logo, and a second navigation would have
    // ended on another address.
    await expect(page).toHaveURL(/\/project\/1$/);
    await noOverlayUp(page);
    await expect(page.locator('app-project')).toHaveCount(1);
    // One step back must be enough; a doubled history entry would leave the test on a project.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(page.locator('app-project')).toHaveCount(0);
  });

  test('the carousel’s buttons lead home and back to the characters', async ({ page }) => {
    await openSettled(page, '/tabs/tab2');
    await characterLogo(page, 0).dispatchEvent('click');
    await expect(page).toHaveURL(/\/project\/1$/);
    await noOverlayUp(page);
    await page.getByRole('button', { name: 'Personajes' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await characterLogo(page, 0).dispatchEvent('click');
    await noOverlayUp(page);
    await page.locator('app-project').getByRole('button', { name: 'Inicio' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  test('while the carousel waits for its reply, both side buttons still work', async ({ page }) => {
    await openSettled(page, '/tabs/tab2');
    // The carousel's reply never comes in this test.
    await page.route(`**${apiPath}${requestPaths.projects({ start: 0, end: shownCharacters })}`, () => undefined);
    for (const { label, lands } of [
      { label: 'Zorvan, volver al inicio', lands: /\/tabs\/tab1$/ },
      { label: 'Personajes', lands: /\/tabs\/tab2$/ },
    ]) {
      // A fresh load in each round drops the carousel left waiting by the round before, while the
      // route stays in force.
      await page.goto('/tabs/tab2');
      await characterLogo(page, 0).dispatchEvent('click');
      await expect(page).toHaveURL(/\/project\/1$/);
      await expect(page.locator(loadingMessage).last()).toContainText('Cargado...');
      await page.locator('app-project').getByRole('button', { name: label }).tap();
      await expect(page).toHaveURL(lands);
    }
  });

  test('a logo that does not load shows a placeholder of the same size', async ({ page }) => {
    // Set before the screen opens, so that the first request for the second logo already fails.
    await page.route('**/zorvan/imgs/logos/2.svg', (route) => route.fulfill({ status: 404, body: '' }));
    await openSettled(page, '/tabs/tab2');
    const items = page.locator('app-tab2 .swiper-slide[data-swiper-slide-index="0"] button.logo');
    await expect(items.nth(1).locator('.placeholder')).toBeVisible();
    const [good, broken] = [await items.nth(0).boundingBox(), await items.nth(1).boundingBox()];
    // Rounded, so that fractions of a pixel in the layout do not count as a difference.
    expect(Math.round(broken!.height)).toBe(Math.round(good!.height));
  });
});
