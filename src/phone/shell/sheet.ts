/**
 * The phone layer's one bottom sheet and its backdrop. Whoever opens it
 * writes the content into `sheet` first; opening another dialog replaces it.
 */

/** Shows the sheet and its backdrop. */
export function openSheet(): void {
  document.getElementById('scrim')?.classList.add('show');
  document.getElementById('sheet')?.classList.add('show');
}

/** Hides the sheet and its backdrop; the content stays until the next dialog. */
export function closeSheet(): void {
  document.getElementById('scrim')?.classList.remove('show');
  document.getElementById('sheet')?.classList.remove('show');
}

/** Writes the sheet's content (the caller's escaped markup) and opens it. */
export function showSheet(markup: string): void {
  const s = document.getElementById('sheet');
  if (!s) return;
  s.innerHTML = markup;
  s.scrollTop = 0;
  openSheet();
}
