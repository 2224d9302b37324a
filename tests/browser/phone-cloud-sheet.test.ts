/**
 * The cloud settings and self-check sheet of the phone settings page, at
 * the app's origin against the reference cloud endpoint: the fields it
 * refuses, the masks it shows, the settings row's subtitle following a save,
 * one run for two quick taps, and the page that is not the app.
 */
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_ORIGIN, openApp, startCloudProcess, useCloudBrowser, type CloudProcess } from './cloud-harness';
import { CHROMIUM } from './harness';

/* eslint-disable @typescript-eslint/no-explicit-any */
const TOKEN = 'sheet-cloud-token-000123';
const b = useCloudBrowser();
let cloud: CloudProcess;

beforeAll(async () => {
  if (CHROMIUM) cloud = await startCloudProcess({ token: TOKEN });
}, 120000);
afterAll(async () => {
  if (!cloud) return;
  await cloud.kill();
  await rm(cloud.data, { recursive: true, force: true });
});

async function phoneAt(origin: string) {
  const app = await openApp(b.browser, { at: origin });
  await app.page.setViewportSize({ width: 390, height: 844 });
  await app.page.goto(origin + '/index.html?m=1');
  await app.page.waitForFunction(() => (window as any).MV3?.__svcHooked === true);
  await app.page.evaluate(() => (window as any).MV3.go('p-set'));
  await app.page.waitForSelector('#setRows .mv3-srow');
  return app;
}

const cloudRow = (page: Page) => page.textContent('#setRows .mv3-srow[data-i="14"] small');
const toast = (page: Page) => page.textContent('#toast');
const stored = (page: Page) => page.evaluate(() => ({ cfg: localStorage.getItem('ambulo.cloud.v1'), pass: (window as any).Vault.ready().ok }));

describe.skipIf(!CHROMIUM)('the cloud self-check sheet', { timeout: 120000 }, () => {
  it('refuses a short token and an http address before storing anything, then saves, masks and runs once', async () => {
    const { page, errors, context } = await phoneAt(APP_ORIGIN);
    expect(await cloudRow(page)).toBe('还没填云端地址 —— 点它填一次');
    await page.click('#setRows .mv3-srow[data-i="14"]');
    await page.waitForSelector('#sheet.show #clGo');
    expect(await page.inputValue('#clTok')).toBe('');
    const before = await stored(page);

    await page.fill('#clBase', cloud.url);
    await page.fill('#clTok', 'short77');
    await page.fill('#clVault', 'a long enough passphrase');
    await page.click('#clSave');
    expect(await toast(page)).toBe('口令看着太短，再确认一下（可能只粘了一半）');
    await page.fill('#clBase', cloud.url.replace('https:', 'http:'));
    await page.fill('#clTok', TOKEN);
    await page.click('#clSave');
    expect(await toast(page)).toBe('云端地址要写成 https:// 开头');
    expect(await stored(page)).toEqual(before);

    await page.fill('#clBase', cloud.url);
    await page.click('#clSave');
    expect(await toast(page)).toBe('存下了');
    expect([await page.inputValue('#clTok'), await page.inputValue('#clVault')]).toEqual(['', '']);
    const readout = await page.textContent('#clCfg');
    expect(readout).toContain('云端口令：••••' + TOKEN.slice(-4));
    expect(readout).not.toContain(TOKEN);
    expect(await page.content()).not.toContain('a long enough passphrase');
    expect(await cloudRow(page)).toBe('配好了 · 点它跑一遍上传 / 取回 / 比对');

    await page.evaluate(() => {
      const c = (window as any).Cloud;
      const run = c.selftest;
      (window as any).__runs = 0;
      c.selftest = (...a: unknown[]) => ((window as any).__runs++, run.apply(c, a));
      document.getElementById('clGo')!.click();
      document.getElementById('clGo')!.click();
    });
    await page.waitForFunction(() => /这条链是通的/.test(document.getElementById('toast')!.textContent || ''), null, { timeout: 60000 });
    const rows = await page.$$eval('#clState .cl-row .cl-dot', (els) => els.map((e) => e.className.replace('cl-dot ', '')));
    expect(rows).toEqual(Array(10).fill('cl-ok'));
    expect(await page.textContent('#clState .cl-sum')).toBe('✔ 10 条全过 —— 这条链是通的');
    expect(await page.textContent('#clGo')).toBe('再跑一遍');
    expect(await page.evaluate(() => (window as any).__runs)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('outside the app shows why, with no fields and no run', async () => {
    const { page, context } = await phoneAt(b.elsewhere);
    await page.click('#setRows .mv3-srow[data-i="14"]');
    await page.waitForSelector('#sheet.show #clClose');
    expect(await page.$$('#clBase, #clTok, #clVault, #clSave, #clGo')).toEqual([]);
    expect(await page.textContent('#sheet .mv3-alarm')).toBeTruthy();
    // Its one button is 关闭, and no line sends the user to a run button it does not have.
    expect(await page.$$eval('#sheet button', (bs) => bs.map((x) => x.textContent))).toEqual(['关闭']);
    expect(await page.textContent('#clState')).not.toContain('跑一遍自检');
    await context.close();
  });
});
