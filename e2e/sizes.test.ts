import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './fixtures';
import { openSettled, tabLabels } from './helpers';

// What a new user meets in the first minute, with the keyboard and with touch, at every
// size the app runs in: phones upright, a tablet, a desktop window and a phone on its side.

interface Viewport {
  readonly width: number;
  readonly height: number;
}

const viewports: Viewport[] = [
  { width: 320, height: 568 },
  { width: 360, height: 780 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
  { width: 844, height: 390 },
];
const named = ({ width, height }: Viewport) => `${width}x${height}`;

/** How many pixels of a shot are close to the given colour. */
async function pixelsOf(shot: Buffer, [r, g, b]: [number, number, number]): Promise<number> {
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  let count = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    if (Math.abs(data[i]! - r) + Math.abs(data[i + 1]! - g) + Math.abs(data[i + 2]! - b) < 60) count++;
  }
  return count;
}

const sun: [number, number, number] = [0xff, 0xd2, 0x3f];

/** The label of the tab that holds the keyboard's focus, if a tab does. */
function focusedTab(page: Page) {
  return page.evaluate(() => {
    const host = document.activeElement?.closest('ion-tab-button');
    const inner = host?.shadowRoot?.activeElement;
    return host && inner?.matches('a') ? host.querySelector('ion-label')!.textContent!.trim() : null;
  });
}

/** Presses Tab until a tab holds the focus (at most `tries` times), then through the rest of the bar. */
async function tabsReached(page: Page, tries = 1): Promise<(string | null)[]> {
  let first: string | null = null;
  for (let i = 0; i < tries && first === null; i++) {
    await page.keyboard.press('Tab');
    first = await focusedTab(page);
  }
  const reached = [first];
  for (let i = 1; i < tabLabels.length; i++) {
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
      // The gallery raises no loading overlay, so the page starts with nothing focused.
      await page.goto('/tabs/curiosidad');
      const tabs = page.locator('ion-tab-button');
      await expect(tabs).toHaveCount(tabLabels.length);
      const lefts = await tabs.evaluateAll((all) => all.map((tab) => tab.getBoundingClientRect().left));
      expect(lefts, 'tabs side by side, left to right').toEqual([...lefts].sort((a, b) => a - b));
      expect(await tabsReached(page)).toEqual(tabLabels);

      // The focused tab is drawn differently: its ring, in the accent colour, is seen.
      const last = tabs.last();
      const focusedShot = await last.screenshot();
      await page.keyboard.press('Shift+Tab');
      const unfocusedShot = await last.screenshot();
      expect(await pixelsOf(focusedShot, sun), 'ring on the focused tab').toBeGreaterThan(40);
      expect(await pixelsOf(unfocusedShot, sun), 'no ring once it has left').toBeLessThan(10);

      expect(await focusedTab(page)).toBe('Datos Prácticos');
      // Screens that raise no loading overlay, which would take the focus.
      await page.keyboard.press('Shift+Tab');
      expect(await focusedTab(page)).toBe('Foros');
      await page.keyboard.press('Space');
      await expect(page).toHaveURL(/\/tabs\/transmisiones$/);
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      expect(await focusedTab(page)).toBe('Juegos');
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/tabs\/games$/);
    });
  }

  test('reaches the tabs from home and from the characters', async ({ page }) => {
    await openSettled(page, '/tabs/tab1');
    // Where the keyboard starts once the start-up overlay has gone is the overlay's doing.
    expect(await tabsReached(page, 3)).toEqual(tabLabels);
    for (let i = 1; i < tabLabels.length; i++) await page.keyboard.press('Shift+Tab');
    expect(await focusedTab(page)).toBe('Personajes');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(page.locator('app-tab2 button.logo').first()).toBeVisible();
    expect(await tabsReached(page)).toEqual([...tabLabels.slice(1), null]);
  });
});
