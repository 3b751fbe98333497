// Run inside the page by both engines' drivers: it may use nothing from outside itself.

/** Tab labels that are broken inside a word, shrunk below 9 px or pushed out of their tab. */
export function tabLabelFaults(): string[] {
  const found: string[] = [];
  for (const tab of document.querySelectorAll('ion-tab-button')) {
    const label = tab.querySelector('ion-label')!;
    const text = label.firstChild as Text;
    const tabBox = tab.getBoundingClientRect();
    const size = parseFloat(getComputedStyle(label).fontSize);
    if (size < 9) found.push(`${text.data}: ${size}px`);
    // WebKit lays out in 1/64 px: a tab at the edge may start at -0.016.
    if (tabBox.left < -0.5 || tabBox.right > innerWidth + 0.5) found.push(`${text.data}: tab outside the window`);
    let at = 0;
    for (const word of text.data.split(' ')) {
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + word.length);
      at += word.length + 1;
      const lines = [...range.getClientRects()].filter((rect) => rect.width > 0);
      if (lines.length !== 1) found.push(`${word}: on ${lines.length} lines`);
      for (const rect of lines) {
        const inside =
          rect.left >= tabBox.left - 0.5 &&
          rect.right <= tabBox.right + 0.5 &&
          rect.top >= tabBox.top - 0.5 &&
          rect.bottom <= tabBox.bottom + 0.5;
        if (!inside) found.push(`${word}: outside its tab`);
      }
    }
  }
  return found;
}
