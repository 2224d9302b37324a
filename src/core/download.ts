/** How long a download's temporary address stays valid; the browser has long begun by then. */
const RELEASE_MS = 30000;

/**
 * Saves the bytes as a file of the given name through a download of a
 * temporary object address, released `releaseMs` later. Throws when the page
 * cannot download.
 */
export function downloadBlob(name: string, blob: Blob, releaseMs = RELEASE_MS): void {
  const doc = typeof document === 'undefined' ? null : document;
  if (!doc || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') {
    throw new Error('这个页面不能保存文件。');
  }
  const href = URL.createObjectURL(blob);
  const a = doc.createElement('a');
  a.href = href;
  a.download = String(name);
  a.rel = 'noopener';
  a.style.display = 'none';
  (doc.body || doc.documentElement).appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    setTimeout(() => URL.revokeObjectURL(href), releaseMs);
  }
}
