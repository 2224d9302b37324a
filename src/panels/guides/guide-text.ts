/** A guide's days and text as the panel and the guide viewer show them. */
import type { Guide } from '../../core/types';
import { esc, escUser } from '../../ui/ui';

/** An article has days; a guide with none (or 0) is a draft. */
export function isArticle(g: Partial<Guide> | null | undefined): boolean {
  return !!g && Number(g.d) > 0;
}

const HEADING = /^(#{1,6})\s+(.*)$/;
const WS_RUN = /\s{2,}/g;

/**
 * The markup of a note: one paragraph per non-empty line, a line opening
 * with one to six "#" and white space a heading (level capped at 4, written
 * as h3 to h6); runs of white space inside a paragraph fold to one space.
 * An empty note gives the hint paragraph.
 */
export function renderNote(note: unknown): string {
  const lines = String(note ?? '')
    .split(/[\n\r\u2028\u2029]+/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
  if (!lines.length) {
    return `<p class="gd-empty">${esc('这篇还没有正文内容。可以在下面「编辑」补上，或重新导入带正文的文档。')}</p>`;
  }
  return lines
    .map((l) => {
      const m = HEADING.exec(l);
      if (m) {
        const level = Math.min(4, m[1].length);
        const tag = 'h' + (level + 2);
        return `<${tag} class="gd-h gd-h${level}">${escUser(m[2])}</${tag}>`;
      }
      return `<p>${escUser(l.replace(WS_RUN, ' '))}</p>`;
    })
    .join('');
}
