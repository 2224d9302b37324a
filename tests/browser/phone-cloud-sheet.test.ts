/**
 * The cloud settings and self-check sheet of the phone settings page, at
 * the app's origin against the reference cloud endpoint: the fields it
 * refuses, the masks it shows, the settings row's subtitle following a save,
 * one run for two quick taps, a passphrase typed again (the same, or one
 * letter off) and what restoring then says, and the page that is not the app.
 */
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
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
  const app = await openApp(b.browser, { at: origin, phone: true });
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
    await page.fill('#clVault2', 'a long enough passphrase');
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
    expect([await page.inputValue('#clTok'), await page.inputValue('#clVault'), await page.inputValue('#clVault2')]).toEqual(['', '', '']);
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

  it('a passphrase typed again: the same one is taken quietly, one letter off only after a question; restoring then tells a wrong passphrase from a damaged copy', async () => {
    const PASS = 'blue harbour 2031';
    const SLIP = 'blue harbour 2O31';
    const { page, errors, context } = await phoneAt(APP_ORIGIN);
    const vaultRec = () => page.evaluate(() => localStorage.getItem('ambulo.vault.v1'));
    const save = async (pass: string, again = '') => {
      await page.fill('#clVault', pass);
      await page.fill('#clVault2', again);
      await page.click('#clSave');
    };
    const toastAfter = async (act: () => Promise<unknown>) => {
      await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
      await act();
      await page.waitForFunction(() => !!document.getElementById('toast')!.textContent);
      return toast(page);
    };
    await page.click('#setRows .mv3-srow[data-i="14"]');
    await page.waitForSelector('#sheet.show #clVault2');
    await page.fill('#clBase', cloud.url);
    await page.fill('#clTok', TOKEN);
    expect(await toastAfter(() => save(PASS))).toBe('第一次设加密口令要输两遍 —— 在下面一栏再输一遍');
    expect(await toastAfter(() => save(PASS, SLIP))).toBe('两次输的加密口令不一样 —— 这是唯一一把钥匙，再仔细输一遍');
    expect(await page.evaluate(() => (window as any).Vault.hasPass())).toBe(false);
    expect(await toastAfter(() => save(PASS, PASS))).toBe('存下了');

    // A ticket backed up under the first passphrase.
    const id = await page.evaluate(async () => {
      const w = window as any;
      const rec = w.Store.addTicket({ title: '登机牌', file: 'bp.pdf', mime: 'application/pdf' });
      const r = await w.MV3_CLOUD.pushTicket(rec._id, new File([new Uint8Array(4096).fill(7)], 'bp.pdf', { type: 'application/pdf' }));
      if (!r.ok) throw new Error(r.why);
      return rec._id as string;
    });
    const stored = await vaultRec();

    expect(await toastAfter(() => save(PASS))).toBe('存下了');
    expect(await page.isVisible('#clAsk')).toBe(false);
    expect(await vaultRec()).toBe(stored);

    await save(SLIP);
    await page.waitForSelector('#clAsk:not([hidden]) #clAskYes');
    expect(await page.textContent('#clAsk p')).toContain('之前用旧口令加密的云端原件只能用旧口令打开');
    expect(await vaultRec()).toBe(stored);
    expect(await toastAfter(() => page.click('#clAskNo'))).toBe('存下了');
    expect([await page.inputValue('#clVault'), await vaultRec()]).toEqual(['', stored]);

    await save(SLIP);
    await page.waitForSelector('#clAsk:not([hidden]) #clAskYes');
    expect(await toastAfter(() => page.click('#clAskYes'))).toBe('换加密口令要输两遍 —— 在下面一栏再输一遍');
    await page.fill('#clVault2', SLIP);
    expect(await toastAfter(() => page.click('#clAskYes'))).toBe('存下了');
    expect(await page.isVisible('#clAsk')).toBe(false);
    expect(await page.evaluate((p) => (window as any).Vault.comparePass(p), SLIP)).toBe('same');

    // Restoring the ticket sealed under the first passphrase, from the wallet.
    const pull = async () => {
      await page.evaluate((id) => {
        const m = (window as any).MV3;
        m.closeSheet();
        m.go('p-tickets');
        m.tkOpenMine(id);
      }, id);
      await page.waitForSelector('#sheet.show button:has-text("取回原件")');
      await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
      await page.click('#sheet button:has-text("取回原件")');
      await page.waitForFunction(() => !/^(|正在从云端取回…)$/.test(document.getElementById('toast')!.textContent || ''));
      return toast(page);
    };
    expect(await pull()).toBe('口令不对 —— 这份是用另一个加密口令加密的，要换回当初那个口令才打得开');

    // Back to the first passphrase; the copy in the cloud is damaged on the endpoint's disk.
    expect(await page.evaluate((p) => (window as any).Vault.setPass(p).ok, PASS)).toBe(true);
    const file = join(cloud.data, 'obj', 'tickets', id, 'data.enc');
    const bytes = await readFile(file);
    bytes[100] ^= 0xff;
    await writeFile(file, bytes);
    expect(await pull()).toBe('云端这份坏了 —— 口令是对的，但云上的密文被改过、没存全，或者不是这张票据的');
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
