import { beforeEach, describe, expect, it, vi } from 'vitest';

const KEY = 'travel_app_v1';
type StoreModule = typeof import('../../src/phone/shell/store');

/** A fresh copy of the phone store, as a new page load has it, over `stored` text. */
async function freshStore(stored?: string): Promise<StoreModule> {
  localStorage.clear();
  if (stored !== undefined) localStorage.setItem(KEY, stored);
  vi.resetModules();
  return import('../../src/phone/shell/store');
}

const saved = () => JSON.parse(localStorage.getItem(KEY) ?? 'null');

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  document.documentElement.removeAttribute('data-theme');
});

describe('the phone store under travel_app_v1', () => {
  it('answers every default on a first start, and the restore changes nothing', async () => {
    const s = await freshStore();
    expect(s.get('pref_theme', 'dark')).toBe('dark');
    expect(s.prefGet('page', null)).toBeNull();
    expect(s.restoreAll()).toEqual({ page: null, tripId: null });
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it.each(['{not json', 'null', '[1,2]', '"text"'])('takes the stored text %s as empty and the next set overwrites it', async (text) => {
    const s = await freshStore(text);
    expect(s.get('x', 5)).toBe(5);
    s.prefSet('theme', 'light');
    expect(saved()).toMatchObject({ pref_theme: 'light' });
    expect(Object.keys(saved()).sort()).toEqual(['_t', 'pref_theme']);
  });

  it('answers a stored null as null, not the default', async () => {
    const s = await freshStore(JSON.stringify({ k: null }));
    expect(s.get('k', 5)).toBeNull();
  });

  it('restores the stored theme and answers the remembered page and trip', async () => {
    const s = await freshStore(JSON.stringify({ pref_theme: 'light', pref_page: 'p-note', pref_tripId: 't-norway' }));
    expect(s.restoreAll()).toEqual({ page: 'p-note', tripId: 't-norway' });
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
  });

  it('reads storage again after a reset', async () => {
    const s = await freshStore(JSON.stringify({ a: 1 }));
    expect(s.get('a')).toBe(1);
    s.reset();
    expect(localStorage.getItem(KEY)).toBeNull();
    localStorage.setItem(KEY, JSON.stringify({ a: 2 }));
    expect(s.get('a')).toBe(2);
  });

  it('says once per failed write that storage is full and keeps the value for the page load', async () => {
    const s = await freshStore();
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      s.set('bills', [1]);
      expect(document.getElementById('toast')!.textContent).toBe('本地存储写入失败（可能已满）');
      expect(s.get('bills')).toEqual([1]);
      document.getElementById('toast')!.textContent = '';
      s.del('bills');
      expect(document.getElementById('toast')!.textContent).toBe('');
    } finally {
      spy.mockRestore();
    }
  });

  it('keeps the entries another tab saved since this page read the key', async () => {
    const s = await freshStore(JSON.stringify({ pref_theme: 'dark', notes_t1: ['a'] }));
    expect(s.get('pref_theme')).toBe('dark');
    // Another tab of this device: a new note and the light theme.
    localStorage.setItem(KEY, JSON.stringify({ pref_theme: 'light', notes_t1: ['a', 'b'], gs_recent: ['极光'] }));
    s.prefSet('page', 'p-fx');
    s.del('notes_t1');
    expect(saved()).toMatchObject({ pref_theme: 'light', gs_recent: ['极光'], pref_page: 'p-fx' });
    expect(saved()).not.toHaveProperty('notes_t1');
    // This page does not take the other tab's changes into its own view.
    expect(s.get('pref_theme')).toBe('dark');
  });
});

describe('checklist ticks', () => {
  it('prefer the map over the item, per group and item name', async () => {
    const s = await freshStore();
    const item = { t: '护照', done: true };
    expect(s.clIsDone('证件', item)).toBe(true);
    expect(s.clIsDone('证件', { t: '护照', done: false })).toBe(false);
    s.clSetDone('证件', item, false);
    expect(s.clIsDone('证件', item)).toBe(false);
    expect(s.clIsDone('别的组', item)).toBe(true);
    expect(saved().checklist).toEqual({ '证件|护照': false });
  });
});
