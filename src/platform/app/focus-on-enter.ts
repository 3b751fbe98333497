/**
 * A control that opens another screen goes away with its own: the browser then drops the focus
 * on the page's body, and a keyboard or screen reader user starts again from the top. Each
 * screen that comes in while the focus has been left behind takes it on its title. The start
 * and a tab bar's own press, whose button is still in view, keep theirs.
 */
/** The tab shell's own pages: a focus on its bar is never left behind. */
const shellTags = new Set(['APP-TABS', 'ION-TABS']);

export function focusScreensOnEntry(document: Document): void {
  let lastFocused: Element | undefined;
  document.addEventListener('focusin', (event) => (lastFocused = event.target as Element), true);
  document.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const screen = event.target as HTMLElement;
      if (!lastFocused || screen.tagName === 'APP-TABS') return;
      const current = document.activeElement;
      const itsPage = current?.closest('.ion-page');
      const inShell = !itsPage || shellTags.has(itsPage.tagName);
      const left = !current || current === document.body || (!inShell && itsPage !== screen);
      if (!left) return;
      const title = screen.querySelector<HTMLElement>('h1, ion-title');
      if (!title) return;
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
    },
    true,
  );
}
