import { expect, type Page } from '@playwright/test';

export const tabLabels = ['Personajes', 'Capítulos', 'Juegos', 'De Interés', 'Foros', 'Datos Prácticos', 'Tutoriales'];

/** Screenshots land in docs/screens/, which the README shows. */
export async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `docs/screens/${name}.png` });
}

export async function noOverlayUp(page: Page, timeout = 12_000): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout });
}

/** Collects uncaught page errors, so a test can assert there were none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
