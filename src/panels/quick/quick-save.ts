/**
 * What a quick-light save writes: the countries unticked go, the ticked
 * ones get their status, and each filled-in guide form becomes one guide,
 * word for word. Worked out first as a plan, then written as one batch, so
 * the whole save is one write of the document and one redraw.
 */
import type { CountryKey, Guide, SpotStatus } from '../../core/types';
import { QUICK_TAG_SEPS, splitList, wholeDays } from '../forms/fields';

/** What one guide form holds, as typed. */
export interface QuickForm {
  status: string;
  title: string;
  cities: string;
  days: string;
  text: string;
  tags: string;
}

export interface QuickPlan {
  /** Countries that were lit in some status and are no longer ticked. */
  remove: CountryKey[];
  /** Ticked countries in grid order, with their status and the guide to add. */
  set: Array<{ key: CountryKey; status: SpotStatus; guide: Partial<Guide> | null }>;
}

const STATUSES: readonly SpotStatus[] = ['visited', 'plan', 'wish'];

/** The guide a form makes, or null when it gives neither a title, a text, cities nor a tag (days alone make none). */
export function quickGuide(form: QuickForm, name: string): Partial<Guide> | null {
  const t = form.title.trim();
  const c = form.cities.trim();
  const note = form.text.trim();
  const tags = splitList(form.tags, QUICK_TAG_SEPS);
  if (!t && !note && !c && !tags.length) return null;
  return { t: t || name + '旅行记录', c, d: wholeDays(form.days), e: '📍', note, tags };
}

/**
 * The plan of a save. `lit` are the dictionary's countries whose status is
 * not none, `selected` the ticked ones in grid order, `forms` the guide
 * forms by country (a country ticked after they were built has none and is
 * lit as visited).
 */
export function planQuick(
  lit: readonly CountryKey[],
  selected: readonly CountryKey[],
  forms: ReadonlyMap<CountryKey, QuickForm>,
  nameOf: (key: CountryKey) => string,
): QuickPlan {
  const ticked = new Set(selected);
  const plan: QuickPlan = { remove: lit.filter((k) => !ticked.has(k)), set: [] };
  for (const key of selected) {
    const f = forms.get(key);
    if (!f) {
      plan.set.push({ key, status: 'visited', guide: null });
      continue;
    }
    const status = (STATUSES as readonly string[]).includes(f.status) ? (f.status as SpotStatus) : 'visited';
    plan.set.push({ key, status, guide: quickGuide(f, nameOf(key)) });
  }
  return plan;
}

interface Writer {
  batch<R>(fn: () => R): R | null;
  setStatus(key: CountryKey, status: SpotStatus): unknown;
  addGuide(key: CountryKey, guide: Partial<Guide>): unknown;
}

/** Writes a plan as one batch; returns the counts the closing line tells. */
export function applyQuick(S: Writer, plan: QuickPlan): { lit: number; guides: number; removed: number } {
  let guides = 0;
  S.batch(() => {
    for (const k of plan.remove) S.setStatus(k, 'none');
    for (const s of plan.set) {
      S.setStatus(s.key, s.status);
      if (s.guide) {
        S.addGuide(s.key, s.guide);
        guides++;
      }
    }
  });
  return { lit: plan.set.length, guides, removed: plan.remove.length };
}

/** The closing line: "已保存：点亮 n 个国家", then the guides added and the countries taken off. */
export function quickLine(c: { lit: number; guides: number; removed: number }): string {
  return `已保存：点亮 ${c.lit} 个国家` + (c.guides ? ` / 新增 ${c.guides} 篇攻略` : '') + (c.removed ? ` / 取消 ${c.removed} 个` : '');
}
