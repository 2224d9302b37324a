/**
 * What the user is told after a change of the document: the flow's own
 * success line only when the change reached the browser's storage, else the
 * storage-full sentence. A save that did not reach storage is never reported
 * as done.
 */
import { S } from './store-ref';
import { alertToast, Toast } from './ui';

/** The sentence shown when a change stayed in this page only because the storage is full. */
export const SAVEFAIL_TEXT = '浏览器本地存储已满，这次改动可能没存下来。建议先去「⋯ → 导出备份」。';

/** Shows the storage-full sentence; no plain message replaces it while it is shown. */
export function warnUnsaved(): void {
  alertToast(SAVEFAIL_TEXT);
}

/** True when the document as it is now is the one in storage. */
export function docSaved(): boolean {
  const store = S();
  return !store || typeof store.lastSaveOk !== 'function' || store.lastSaveOk() !== false;
}

/** After a write: `message` when the document reached storage, else the storage-full sentence. */
export function reportWrite(message: string): void {
  if (docSaved()) Toast(message);
  else warnUnsaved();
}
