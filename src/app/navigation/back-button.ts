import type { AppNavigator, BackControl } from '../ports';
import { homePath, resolvePath } from './routes-table';

export type BackStep = 'leave' | 'back' | 'home';

/**
 * What the back button does: from home it leaves the app, elsewhere it goes back one
 * screen, and a screen reached without history (opened straight from a link) goes home,
 * so the button never strands the user or closes the app from inside.
 */
export function backStep(path: string, canGoBack: boolean): BackStep {
  let resolved: string;
  try {
    resolved = resolvePath(path).path;
  } catch {
    return 'home';
  }
  if (resolved.split(/[?#]/, 1)[0] === homePath) return 'leave';
  return canGoBack ? 'back' : 'home';
}

export function startBackButton(control: BackControl, navigator: AppNavigator): void {
  control.listen(() => {
    const step = backStep(control.currentPath(), control.canGoBack());
    if (step === 'leave') control.leaveApp();
    else if (step === 'back') control.goBack();
    else navigator.navigate(homePath);
  });
}
