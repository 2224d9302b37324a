/** The column of floating buttons at the bottom left; made at the end of the body when the page has none. */
export function fabsColumn(): HTMLElement {
  let col = document.querySelector('.fabs') as HTMLElement | null;
  if (!col) {
    col = document.createElement('div');
    col.className = 'fabs';
    document.body.appendChild(col);
  }
  return col;
}

/** A floating button: class `fab`, its label, title and content. */
export function fabButton(id: string, label: string, title: string, html: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = 'fab';
  b.setAttribute('aria-label', label);
  b.title = title;
  b.innerHTML = html;
  fabsColumn().appendChild(b);
  return b;
}

/** A backdrop and a bottom sheet, appended to the body; `on` shows them. */
export function drawer(backId: string, panelId: string, cls: string, html: string): [HTMLElement, HTMLElement] {
  const back = document.createElement('div');
  back.id = backId;
  back.className = cls + '-back';
  const panel = document.createElement('div');
  panel.id = panelId;
  panel.className = cls + '-panel';
  panel.setAttribute('role', 'dialog');
  panel.innerHTML = html;
  document.body.appendChild(back);
  document.body.appendChild(panel);
  return [back, panel];
}
