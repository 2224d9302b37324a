import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHROMIUM, useBrowser } from './harness';

const SAVEFAIL_TEXT = '浏览器本地存储已满，这次改动可能没存下来。建议先去「⋯ → 导出备份」。';

/** Whether the element is painted and can be seen (its class alone says nothing about the styles). */
const shown = (page: Page, sel: string) =>
  page.evaluate((s) => {
    const e = document.querySelector(s) as HTMLElement;
    const cs = getComputedStyle(e);
    return cs.display !== 'none' && cs.visibility !== 'hidden' && Number(cs.opacity) > 0.5;
  }, sel);

describe.skipIf(!CHROMIUM)('toast and modal host in the built page', () => {
  const b = useBrowser();

  it('shows the storage-full toast in its error look and takes it away after 2.6 s', async () => {
    const { page, errors } = await b.open();
    expect(await shown(page, '#toast')).toBe(false);
    const t0 = await page.evaluate(() => {
      window.dispatchEvent(new Event('ambulo:savefail'));
      return performance.now();
    });
    await page.waitForFunction(() => document.getElementById('toast')!.classList.contains('on'));
    const t = await page.evaluate(() => {
      const e = document.getElementById('toast')!;
      const r = e.getBoundingClientRect();
      return { text: e.textContent, err: e.classList.contains('err'), mid: r.left + r.width / 2, vw: innerWidth, gap: innerHeight - r.bottom };
    });
    expect(t.text).toBe(SAVEFAIL_TEXT);
    expect(t.err).toBe(true);
    expect(Math.abs(t.mid - t.vw / 2)).toBeLessThan(2);
    expect(t.gap).toBeGreaterThan(0);
    await page.waitForFunction(() => !document.getElementById('toast')!.classList.contains('on'), null, { timeout: 5000 });
    const gone = await page.evaluate(() => performance.now());
    expect(gone - t0).toBeGreaterThanOrEqual(2590);
    await page.waitForTimeout(300);
    expect(await shown(page, '#toast')).toBe(false);
    expect(errors).toEqual([]);
  });

  it('closes the shown modal on a backdrop click or its close button, not on a click or a drag out of the card', async () => {
    const { page, errors } = await b.open();
    // No dialog of the page is reachable from outside yet, so the host is shown directly.
    const show = () =>
      page.evaluate(() => {
        document.getElementById('modalBody')!.innerHTML = '<input id="probe" value="一段可以选中的文字">';
        document.getElementById('modal')!.classList.add('on');
      });
    const isOn = () => page.evaluate(() => document.getElementById('modal')!.classList.contains('on'));

    await show();
    expect(await shown(page, '.modal-card')).toBe(true);
    const card = (await page.locator('.modal-card').boundingBox())!;
    const vp = page.viewportSize()!;
    expect(Math.abs(card.x + card.width / 2 - vp.width / 2)).toBeLessThan(2);

    await page.mouse.click(card.x + card.width / 2, card.y + card.height / 2);
    expect(await isOn()).toBe(true);

    const input = (await page.locator('#probe').boundingBox())!;
    await page.mouse.move(input.x + 4, input.y + input.height / 2);
    await page.mouse.down();
    await page.mouse.move(4, 4, { steps: 4 });
    await page.mouse.up();
    expect(await isOn()).toBe(true);

    await page.mouse.click(4, 4);
    expect(await isOn()).toBe(false);
    expect(await shown(page, '#modal')).toBe(false);

    await show();
    await page.click('#modalClose');
    expect(await isOn()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('Escape closes one layer at a time: the modal first, then the side panel', async () => {
    const { page } = await b.open();
    await page.evaluate(() => {
      document.getElementById('panel')!.classList.add('open');
      document.getElementById('modal')!.classList.add('on');
    });
    const open = () =>
      page.evaluate(() => [document.getElementById('modal')!.classList.contains('on'), document.getElementById('panel')!.classList.contains('open')]);
    await page.keyboard.press('Escape');
    expect(await open()).toEqual([false, true]);
    await page.keyboard.press('Escape');
    expect(await open()).toEqual([false, false]);
    expect(await page.evaluate(() => document.getElementById('panelBody')!.innerHTML)).toBe('');
  });
});
