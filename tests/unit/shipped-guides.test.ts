/**
 * The handbooks the phone's shelf lists while it has no manifest: one row per
 * catalogue handbook whose page the build writes, with the dates the shelf
 * reads its status from, and the shipped table as the generator writes it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../tools/gen/lib/airport-key.mjs';
import { renderGenerated } from '../../tools/gen/lib/write-generated.mjs';
import { OUT, shippedFile, shippedRow } from '../../tools/gen/shipped-guides.mjs';
import { SHIPPED_GUIDES } from '../../src/phone/content/generated/shipped-guides.generated';

/**
 * A code without an entry comes back unchanged, so if '156' were not dropped from the countries it
 * would show up in the expected row as the bare text 156.
 */
const name = (k: string) => ({ '484': '墨西哥', '784': '阿联酋' })[k] ?? k;
/**
 * The spread is shallow and comes last: an override such as `days` replaces the whole list instead
 * of merging with it.
 */
const src = (extra: Record<string, unknown> = {}) => ({
  id: 'mx',
  file: 'mx.html',
  tone: '#d35f2b',
  header: { title: '墨西哥漫游', sub: 'CDMX', lede: '十二天', keys: ['484', '156', '784'], cities: ['墨西哥城', '坎昆'] },
  book: { title: '墨西哥 12 日' },
  days: [{ date: '2026-09-25' }, { date: '2026-09-26' }, { date: '2026-10-06' }],
  ...extra,
});

describe('a shipped handbook as a shelf row', () => {
  it('takes its dates from the first and last day, its countries without China, and a cover only with a page', () => {
    // The day count is the number of entries, not the calendar span: three entries from 25
    // September to 6 October give 3 days and 2 nights. The title comes from `book`, not from
    // `header`.
    expect(shippedRow(src(), name)).toEqual({
      id: 'mx', slug: 'mx', file: 'mx.html', title: '墨西哥 12 日', titleEn: 'CDMX', country: '墨西哥 · 阿联酋', cover: '', accent: '#d35f2b',
      start: '2026-09-25', end: '2026-10-06', days: 3, nights: 2, cities: ['墨西哥城', '坎昆'], lede: '十二天', countryKeys: ['484', '784'],
    });
    // An empty `page` object is enough to earn the cover path; only its presence counts here.
    expect(shippedRow(src({ page: {} }), name).cover).toBe('covers/mx.jpg');
  });

  it('refuses a handbook whose days carry no dates the shelf can read', () => {
    expect(() => shippedRow(src({ days: [{ date: '9.25' }] }), name)).toThrow(/YYYY-MM-DD/);
  });
});

describe('the shipped table', () => {
  it('is the generator’s current output from the project’s handbooks', () => {
    const { header, body } = shippedFile();
    // Compared as exact text, so a handbook edited without running the generator again fails here,
    // even if only one character differs.
    expect(readFileSync(join(ROOT, OUT), 'utf8')).toBe(renderGenerated(header, body));
  });

  it('names pages the catalogue has, and covers only where a page of its own is drawn', () => {
    const shelf = JSON.parse(readFileSync(join(ROOT, 'content/handbooks/shelf.json'), 'utf8'));
    // Order counts too: rows must follow the catalogue, leaving out the id that the shelf file
    // carries itself.
    expect(SHIPPED_GUIDES.map((r) => r.id)).toEqual(shelf.catalogue.filter((id: string) => id !== shelf.id));
    for (const r of SHIPPED_GUIDES) {
      const content = JSON.parse(readFileSync(join(ROOT, 'content/handbooks', r.id + '.json'), 'utf8'));
      expect([r.file, !!r.cover]).toEqual([content.file, !!content.page]);
    }
  });
});
