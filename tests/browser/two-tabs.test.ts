/**
 * Two tabs of the application on one device share one storage: neither may
 * erase what the other saved. Both pages run in one browser context, as two
 * tabs of one browser profile do.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { asEditor, CHROMIUM, useBrowser } from './harness';

const DATA_KEY = 'ambulo.data.v1';
const CFG_KEY = 'ambulo.weather.cfg.v1';
const QW_KEY = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b45678';

// The map drawn and the scripts after the first frame in (the weather module reads its settings then).
const ready = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0 && document.documentElement.getAttribute('data-scripts') !== 'first');

describe.skipIf(!CHROMIUM)('two tabs of the application', () => {
  const b = useBrowser();

  /** Two pages of one profile in edit mode, both opened on the same stored document. */
  async function twoTabs() {
    const one = await b.open('index.html', asEditor);
    await one.page.evaluate(
      ([k, text]) => {
        localStorage.setItem(k, text);
        localStorage.setItem('ambulo.history.v1', '1000000');
      },
      [DATA_KEY, JSON.stringify({ spots: { '392': { status: 'visited', visits: [], guides: [] } }, flights: [] })],
    );
    await one.page.reload();
    const other = await one.context.newPage();
    other.on('pageerror', (e) => one.errors.push('pageerror: ' + e.message));
    await other.goto(one.page.url());
    await Promise.all([ready(one.page), ready(other)]);
    return { one: one.page, other, errors: one.errors };
  }

  it('a save in one tab becomes the other tab\'s document and drawing, so its next save keeps it', async () => {
    const { one, other, errors } = await twoTabs();
    await one.evaluate(() => (window as any).Store.setStatus('250', 'visited'));
    await other.waitForFunction(() => (window as any).Store.status('250') === 'visited', null, { timeout: 10000 });
    expect(await other.locator('#gLand path.visited[data-key="250"]').count()).toBeGreaterThan(0);

    await other.evaluate(() => (window as any).Store.setStatus('276', 'plan'));
    await one.waitForFunction(() => (window as any).Store.status('276') === 'plan', null, { timeout: 10000 });
    await one.reload();
    await ready(one);
    const got = await one.evaluate(() => ['392', '250', '276'].map((k) => (window as any).Store.status(k)));
    expect(got).toEqual(['visited', 'visited', 'plan']);
    expect(errors).toEqual([]);
  });

  it('a weather switch in one tab keeps the key saved in the other', async () => {
    const { one, other } = await twoTabs();
    await one.evaluate((key) => (window as any).Weather.setCfg({ qwKey: key }), QW_KEY);
    await one.waitForFunction((k) => !!JSON.parse(localStorage.getItem(k) || '{}').qwSeal, CFG_KEY);

    // The other tab's dialog still shows no key; switching the relay off saves the form at once.
    await other.click('#btnMore');
    await other.click('#moreMenu [data-act="wx-source"]');
    expect(await other.inputValue('#wxKey')).toBe('');
    await other.click('#wxProxy');
    const rec = await other.evaluate((k) => JSON.parse(localStorage.getItem(k)!), CFG_KEY);
    expect(rec).toMatchObject({ proxy: false, qwMask: '••••5678' });
    expect(rec.qwSeal).toBeTruthy();
    expect(await other.inputValue('#wxKey')).toBe('••••5678');

    // A later page of the profile has both settings.
    await one.reload();
    expect(await one.evaluate(() => (window as any).Weather.cfg())).toMatchObject({ qwKey: '••••5678', proxy: false });
  });
});
