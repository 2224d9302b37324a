/**
 * A drop zone of its own (the import dialog's, the workshop's picture
 * zone): it shows a hover state while files are dragged over it, takes the
 * dropped files, and opens its picker on Enter or Space. Its drags stop
 * there, so they never reach the page-wide drop veil.
 */

/** Wires a zone once: `onFiles` gets the dropped files, `pick` opens the zone's picker. */
export function wireDropZone(zone: HTMLElement, onFiles: (files: File[]) => void, pick: () => void): void {
  const over = (e: DragEvent) => {
    e.preventDefault();
    e.stopPropagation();
    zone.classList.add('hover');
  };
  const out = (e: DragEvent) => {
    e.preventDefault();
    e.stopPropagation();
    zone.classList.remove('hover');
  };
  zone.ondragenter = over;
  zone.ondragover = over;
  zone.ondragleave = out;
  zone.ondragend = out;
  zone.ondrop = (e) => {
    out(e);
    onFiles(Array.from(e.dataTransfer?.files || []));
  };
  zone.onkeydown = (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    pick();
  };
}
