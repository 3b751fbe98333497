import type { AppNavigator } from '../ports';

export const navigationDelayMs = 500;

export const screenPaths = {
  home: '/tabs/tab1',
  people: '/tabs/tab2',
  episodes: '/tabs/tab3',
  plays: '/games',
  curiosity: '/curiosidad',
} as const;

/**
 * Navigates half a second after the tap, so the button's feedback is seen. Taps are not
 * merged and nothing cancels the timer. The router draws the new screen by itself.
 */
export function navigateSoon(navigator: AppNavigator, path: string): void {
  setTimeout(() => navigator.navigate(path), navigationDelayMs);
}
