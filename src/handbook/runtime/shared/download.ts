/** Offers a text as a downloaded file; the temporary address is released `keepMs` later. */
export function downloadText(name: string, text: string, type: string, keepMs = 4000): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), keepMs);
}

/**
 * Copies a text: the clipboard's text writing where the page may use it
 * (not waited for), else a hidden field and the copy command. Failures are
 * ignored; the caller says "copied" either way.
 */
export function copyText(text: string): void {
  try {
    if (navigator.clipboard && navigator.clipboard.writeText && window.isSecureContext) {
      navigator.clipboard.writeText(text).catch(() => copyByCommand(text));
      return;
    }
  } catch {
    /* fall through to the copy command */
  }
  copyByCommand(text);
}

/** Copies through a hidden text field and the page's copy command; true when it worked. */
export function copyByCommand(text: string): boolean {
  const ta = document.createElement('textarea');
  ta.value = text;
  ta.setAttribute('readonly', '');
  ta.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
  document.body.appendChild(ta);
  ta.select();
  // iOS selects nothing in a read-only field without an explicit range.
  ta.setSelectionRange(0, text.length);
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  document.body.removeChild(ta);
  return ok;
}
