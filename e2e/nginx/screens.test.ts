// The screens that show content, with the app and the exported content both served by nginx.
import { nginxContentOrigin } from '../../scripts/test-origins';
import {
  apiRoot,
  carouselPages,
  requestPaths,
  startupPages,
  type Project,
  type UrlInit,
  type UrlItem,
} from '../../src/app/content/content-protocol';
import { expect, test } from '../fixtures';
import { characterLogo, expectPicturesLoaded, noOverlayUp, openSettled } from '../helpers';

/**
 * Fetches from nginx directly, outside the browser, so the expected values do not pass through the
 * app. The content type must match to the letter, charset included; the payload is then taken out
 * of its `result` wrapper. T is only a compile-time claim about its shape.
 */
async function exported<T>(path: string): Promise<T> {
  const reply = await fetch(apiRoot(nginxContentOrigin) + path);
  expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return ((await reply.json()) as { result: T }).result;
}

test.describe('app and content served by nginx', () => {
  test('home shows every picture and links to the exported addresses', async ({ page }) => {
    await openSettled(page, '/');
    await expectPicturesLoaded(page, 'app-tab1');
    const links = await exported<UrlInit>(requestPaths.urlInit);
    await expect(page.getByRole('link', { name: 'Zorvan en Facebook' })).toHaveAttribute('href', links.redfacebook!);
    await expect(page.getByRole('link', { name: 'Chat de Zorvan' })).toHaveAttribute('href', links.chatzorvan!);
  });

  test('the characters screen shows the start-up pages’ logos from nginx', async ({ page }) => {
    // Promise.all keeps the order of the requests, not of the replies, so after flat() an index in
    // the list is also the logo's position on screen.
    const pages = await Promise.all(
      Object.values(startupPages).map((p) => exported<Project[]>(requestPaths.projects(p))),
    );
    const projects = pages.flat();
    await openSettled(page, '/tabs/tab2');
    for (const [position, project] of projects.entries()) {
      await expect(characterLogo(page, position).locator('img')).toHaveAttribute('src', project.imageLogo);
    }
    await expectPicturesLoaded(page, 'app-tab2');
  });

  test('a character opened by its address slides to its name and portrait', async ({ page }) => {
    // Index 6 is the seventh character, not the first slide, so the carousel has to move to centre
    // it.
    const seventh = (await exported<Project[]>(requestPaths.projects(carouselPages)))[6]!;
    // Opened cold, as a shared link would: nginx answers the app path with index.html.
    await openSettled(page, `/project/${encodeURIComponent(seventh.projectCode)}`);
    await noOverlayUp(page);
    const centred = page.locator('app-project .swiper-slide-active');
    await expect(centred).toContainText(seventh.projectName, { timeout: 4000 });
    await expect(centred.locator(`img[src="${seventh.imageAutor}"]`)).toBeVisible();
    await expectPicturesLoaded(page, 'app-project .swiper-slide-active');
  });

  for (const list of [
    { path: '/tabs/tab3', request: requestPaths.videoList, view: 'app-tab3' },
    { path: '/tabs/dpractice', request: requestPaths.dPracticeList, view: 'app-dpractico' },
    { path: '/tabs/tutorial', request: requestPaths.tutorialList, view: 'app-tutorial' },
  ]) {
    test(`${list.path} shows one exported player per item`, async ({ page }) => {
      const items = await exported<UrlItem[]>(list.request);
      await openSettled(page, list.path);
      const frames = page.locator(`${list.view} .entries iframe`);
      // The count is awaited first, since evaluateAll below reads the frames once and does not
      // retry.
      await expect(frames).toHaveCount(items.length);
      // getAttribute gives the address as written, where the src property would give the browser's
      // resolved form. The order of the items counts too.
      expect(await frames.evaluateAll((all) => all.map((f) => f.getAttribute('src')))).toEqual(items.map((i) => i.url));
      // Only the first frame is entered, to show that an exported player really loads. `exact`
      // keeps longer labels containing the word from matching.
      const player = page.frameLocator(`${list.view} .entries iframe`).first();
      await expect(player.getByRole('button', { name: 'Reproducir', exact: true })).toBeAttached();
    });
  }
});
