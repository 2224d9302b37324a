/**
 * The drop zones of the dialogs that take files (sync, import, add-route): a
 * click (or Enter and Space) opens the dialog's file input, a drag over the
 * zone lights it, and a drop hands the dropped files on as an ordinary list,
 * copied before anything else can run, since the browser empties the drop's
 * file list once the event is over.
 */

export interface DropZone {
  /** Opens the file input. */
  pick(): void;
  /** Takes the dropped files. */
  take(files: File[]): void;
}

/** Wires a zone; `lit` is the class it carries while something is dragged over it. */
export function bindDropZone(zone: HTMLElement, z: DropZone, lit = 'hot'): void {
  const hold = (e: DragEvent) => {
    e.preventDefault();
    e.stopPropagation();
  };
  zone.ondragenter = (e) => {
    hold(e);
    zone.classList.add(lit);
  };
  zone.ondragover = (e) => {
    hold(e);
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
    zone.classList.add(lit);
  };
  zone.ondragleave = (e) => {
    hold(e);
    zone.classList.remove(lit);
  };
  zone.ondrop = (e) => {
    hold(e);
    const files = e.dataTransfer && e.dataTransfer.files ? Array.from(e.dataTransfer.files) : [];
    zone.classList.remove(lit);
    z.take(files);
  };
  // The zone's button sits inside it: its click reaches the zone's handler once.
  zone.onclick = () => z.pick();
  zone.onkeydown = (e) => {
    if (e.target === zone && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      z.pick();
    }
  };
}

/** The chosen files of a file input as a list, then the input cleared so the same file can be chosen again. */
export function takeChosen(input: HTMLInputElement): File[] {
  const files = input.files ? Array.from(input.files) : [];
  input.value = '';
  return files;
}

/** The warning shown above a drop zone when the page was opened from a local file. */
export function fileModeBox(paragraph: string): string {
  return `<div class="fm-warn"><b>⚠ 当前是「双击打开」的本地模式</b><p>${paragraph}</p></div>`;
}
