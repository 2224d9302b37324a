/**
 * The page's dates against its content file's: the page keeps its own
 * trip dates (`DAY_DATES`), so every date of the content file (stays,
 * ticket dates) moves by the days between the content's first day and the
 * page's.
 */

const DAY_MS = 86400000;
const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** An ISO date as a UTC day number. */
export function dayNo(iso: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m) throw new Error(`not an ISO date: ${iso}`);
  return Date.UTC(+m[1], +m[2] - 1, +m[3]) / DAY_MS;
}

const isoOf = (n: number) => new Date(n * DAY_MS).toISOString().slice(0, 10);

/** "M.D" of an ISO date. */
export function md(iso: string): string {
  const [, m, d] = iso.split('-');
  return +m + '.' + +d;
}

/** The weekday of an ISO date, 周一 to 周日. */
export const weekday = (iso: string): string => WEEK[new Date(dayNo(iso) * DAY_MS).getUTCDay()];

/** Moves content dates onto the page's dates. */
export interface DateShift {
  /** An ISO date of the content, moved. */
  iso(date: string): string;
  /** A ticket's "MM.DD" of the content, moved (the content's year is that of its first day). */
  mmdd(text: string): string;
}

export function dateShift(contentFirst: string, pageFirst: string): DateShift {
  const by = dayNo(pageFirst) - dayNo(contentFirst);
  const year = contentFirst.slice(0, 4);
  const iso = (date: string) => isoOf(dayNo(date) + by);
  return {
    iso,
    mmdd: (text) => {
      const m = /^(\d{2})\.(\d{2})$/.exec(text);
      return m ? iso(`${year}-${m[1]}-${m[2]}`).slice(5).replace('-', '.') : text;
    },
  };
}
