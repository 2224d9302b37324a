/**
 * The phone's controls at 390 × 844 with touch: every control on every page
 * (and in the sheets the pages open) takes at least 40 × 40 px under a
 * finger and a tap on its middle reaches it, a small control beside others
 * is reached 20 px around its middle, and every control a phone text
 * sends the user to 「by name」 is one the phone has.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHROMIUM, asEditor, useBrowser } from './harness';
import { PHONE, phoneReady } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */
const PAGES = [
  'p-trip', 'p-guide', 'p-map', 'p-progress', 'p-set', 'p-spend', 'p-buddies', 'p-flight', 'p-tickets', 'p-tkwall',
  'p-yearbook', 'p-checklist', 'p-bill', 'p-note', 'p-emg', 'p-weather', 'p-tripwx', 'p-fx', 'p-import', 'p-reader',
];

/**
 * The controls under `root` whose touch area is smaller than 40 × 40: the
 * control's box, grown by a hit area centred on it (its `::before` or
 * `::after`), and cut by every box around it that clips its content. Each
 * control is scrolled into view first, so a list that scrolls does not cut it.
 */
function shortOf(page: Page, root: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const scope = document.querySelector(sel);
    if (!scope) return ['no ' + sel];
    const out: string[] = [];
    const cut = (a: any, b: any) => ({ l: Math.max(a.l, b.l), t: Math.max(a.t, b.t), r: Math.min(a.r, b.r), b: Math.min(a.b, b.b) });
    for (const el of scope.querySelectorAll<HTMLElement>('button, a, [role="button"], [onclick], select, input:not([type="hidden"]):not([type="file"]), textarea')) {
      if (el.closest('[hidden]')) continue;
      const cs = getComputedStyle(el);
      if (cs.display === 'none' || cs.visibility === 'hidden' || cs.pointerEvents === 'none' || !el.getClientRects().length) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      // A tap on its middle reaches it: nothing around it lies over it (another control's hit area, say).
      const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
      const label = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.tagName).trim().replace(/\s+/g, ' ').slice(0, 20);
      if (hit && hit !== el && !el.contains(hit)) out.push(`${sel} ${el.tagName.toLowerCase()}.${el.className} "${label}" lies under ${hit.tagName.toLowerCase()}.${hit.className}`);
      let box = { l: r.left, t: r.top, r: r.right, b: r.bottom };
      for (const which of ['::before', '::after']) {
        const p = getComputedStyle(el, which);
        // A hit area stands centred on the control; a switch's knob does not count.
        if (p.content === 'none' || p.position !== 'absolute' || p.transform === 'none') continue;
        const w = parseFloat(p.width) / 2;
        const h = parseFloat(p.height) / 2;
        const cx = (r.left + r.right) / 2;
        const cy = (r.top + r.bottom) / 2;
        box = { l: Math.min(box.l, cx - w), t: Math.min(box.t, cy - h), r: Math.max(box.r, cx + w), b: Math.max(box.b, cy + h) };
      }
      for (let p = el.parentElement; p && p.id !== 'mV3'; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
        const pr = p.getBoundingClientRect();
        box = cut(box, {
          l: ps.overflowX === 'visible' ? -1e9 : pr.left,
          r: ps.overflowX === 'visible' ? 1e9 : pr.right,
          t: ps.overflowY === 'visible' ? -1e9 : pr.top,
          b: ps.overflowY === 'visible' ? 1e9 : pr.bottom,
        });
      }
      const w = Math.round(box.r - box.l);
      const h = Math.round(box.b - box.t);
      if (w < 40 || h < 40) out.push(`${sel} ${el.tagName.toLowerCase()}.${el.className} "${label}" ${w}×${h}`);
    }
    return [...new Set(out)];
  }, root);
}

const go = (page: Page, id: string) =>
  page.evaluate(async (p) => {
    (window as any).MV3.go(p);
    await new Promise((r) => setTimeout(r, 120));
  }, id);

/** Sheets the pages open, each from its page. */
const SHEETS: Array<[string, string, string]> = [
  ['the currency picker', 'p-fx', 'MV3.fxPick(1)'],
  ['the new trip', 'p-trip', 'MV3.tripAdd()'],
  ['the share sheet', 'p-trip', 'MV3.showShare()'],
  ['the cloud self-check', 'p-set', 'MV3_SVC.cloudSheet()'],
  ['the ticket kinds', 'p-tickets', 'MV3.tkPickMenu()'],
  ['a note', 'p-note', 'MV3.noteManual()'],
  ['a leg', 'p-flight', 'MV3.openFlight(0)'],
  ['the new handbook', 'p-guide', 'MV3_SVC.newGuide()'],
  ['the ticket back-fill', 'p-set', 'MV3_SVC.ticketFillSheet()'],
];

/**
 * The controls under `sel` (all of them) that a tap within 20 px of their
 * middle, across or down, does not reach: another control's hit area drawn
 * over them, or a box that clips them, takes it. Each line gives the span
 * that does reach them, across × down.
 */
function reachOf(page: Page, sel: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    const all = [...document.querySelectorAll<HTMLElement>(sel)].filter((el) => el.getClientRects().length);
    if (!all.length) return ['no ' + sel];
    for (const el of all) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      const cx = (r.left + r.right) / 2;
      const cy = (r.top + r.bottom) / 2;
      const reaches = (dx: number, dy: number) => {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        return !!hit && (hit === el || el.contains(hit));
      };
      // Whole pixels out to 19 each way: a box of 40 reached whole passes wherever its edges fall between pixels.
      const span = (dx: number, dy: number) => {
        let n = 0;
        while (n < 19 && reaches(dx * (n + 1), dy * (n + 1))) n++;
        return n;
      };
      const across = reaches(0, 0) ? span(-1, 0) + span(1, 0) + 2 : 0;
      const down = reaches(0, 0) ? span(0, -1) + span(0, 1) + 2 : 0;
      if (across < 40 || down < 40) out.push(`${el.className} "${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 12)}" ${across}×${down}`);
    }
    return out;
  }, sel);
}

/** Small controls beside others, each on its page: a tap 20 px from its middle still reaches it. */
const CLOSE: Array<[string, string, string]> = [
  ['the flights filter pills', 'p-flight', '#p-flight .fl-bar .seg'],
  ['the links under the flights filter', 'p-flight', '#p-flight .fl-acts .link'],
  ['the footprint list\'s light and remove marks', 'p-progress', '#p-progress .frow-a'],
  ['the footprint cards\' remove mark', 'p-progress', '#p-progress .fct-x'],
  ['the checklist groups\' add and edit buttons', 'p-checklist', '#p-checklist .cl-add, #p-checklist .cl-edit'],
  ['the help numbers, the consulates among them', 'p-emg', '#p-emg .em-row'],
];

describe.skipIf(!CHROMIUM)('phone controls to a finger', () => {
  const b = useBrowser();

  it('reaches every small control beside others from 20 px around its middle, in edit mode', async () => {
    const { page, errors } = await b.open('index.html', asEditor, PHONE);
    await phoneReady(page);
    const short: string[] = [];
    for (const [what, id, sel] of CLOSE) {
      await go(page, id);
      short.push(...(await reachOf(page, sel)).map((s) => what + ': ' + s));
    }
    expect(short).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['in view mode', false],
    ['in edit mode', true],
  ])('every control of every page takes at least 40 × 40 px %s', async (_mode, edit) => {
    const { page, errors } = await b.open('index.html', edit ? asEditor : undefined, PHONE);
    await phoneReady(page);
    const short: string[] = [...(await shortOf(page, '.mv3-tabs'))];
    for (const id of PAGES) {
      await go(page, id);
      short.push(...(await shortOf(page, '#' + id)));
    }
    // Pages in their other states: a leg row and a day open, the shelf as a list, the wallet on one trip.
    await go(page, 'p-flight');
    await page.evaluate(() => (document.querySelector('#flGroups .seg-head') as HTMLElement | null)?.click());
    short.push(...(await shortOf(page, '#p-flight')));
    await go(page, 'p-guide');
    await page.evaluate(() => (document.querySelector('#shfView [data-v="list"]') as HTMLElement | null)?.click());
    short.push(...(await shortOf(page, '#p-guide')));
    await page.evaluate(() => (window as any).MV3.ticketsTripMode());
    await go(page, 'p-tickets');
    short.push(...(await shortOf(page, '#p-tickets')));
    expect(short).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('every control of the sheets the pages open takes at least 40 × 40 px', async () => {
    const { page, errors } = await b.open('index.html', asEditor, PHONE);
    await phoneReady(page);
    const short: string[] = [];
    for (const [what, id, open] of SHEETS) {
      await go(page, id);
      await page.evaluate((js) => new Function(js)(), open);
      await page.waitForFunction(() => document.getElementById('sheet')!.classList.contains('show'));
      short.push(...(await shortOf(page, '#sheet')).map((s) => what + ': ' + s));
      await page.evaluate(() => (window as any).MV3.closeSheet());
    }
    expect(short).toEqual([]);
    expect(errors).toEqual([]);
  });
});

/* ----------------------------------------------------- control names -- */

const SRC = join(__dirname, '..', '..', 'src', 'phone');

/** Every source file of the phone layer but the generated content (handbook prose quotes freely). */
function phoneSources(dir = SRC): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) {
      if (name !== 'generated') out.push(...phoneSources(p));
    } else if (/\.(ts|html)$/.test(name) && !name.endsWith('.test.ts')) out.push(p);
  }
  return out;
}

/**
 * Words the phone's texts put in 「」 that name no control: values and
 * statuses as the pages print them, places and apps outside the phone, a
 * mode, examples, phrases quoted for emphasis, and controls the text says are
 * missing ("这一版没有「打开原件」").
 */
const NOT_CONTROLS: Record<string, string> = {
  未记录: 'a value a leg or ticket shows',
  '有新版本，刷新一下': 'the line a page of an older build shows, itself the control',
  没有: 'an answer of the cloud self-test',
  '—': 'the dash shown for an unknown amount',
  想去: 'a country status (its filter chip exists too)',
  去过: 'the status of a visited country',
  '计划中 / 进行中': 'trip statuses',
  云上有这本: 'the mark of a book in the cloud',
  出发之前: 'a handbook section title',
  通用出行: 'the name of a packing template',
  行程单: 'a kind of document',
  只读快照: 'a kind of file the share sheet explains',
  '航班号 / 起降三字码 / 日期': 'what a ticket text must hold',
  'D1 / 第 1 天': 'how a handbook marks its days',
  '2027 冰岛': 'an example name',
  '123456': 'an example of a weak passphrase',
  '.': 'a path segment a name must not be',
  '..': 'a path segment a name must not be',
  错口令被拒: 'a step of the cloud self-test',
  '这台手机 ↔ 云端': 'the link the self-test runs over',
  谁能往这个桶里写: 'a phrase quoted for emphasis',
  谁能读懂这些文件: 'a phrase quoted for emphasis',
  先加密再传: 'a phrase quoted for emphasis',
  '几个人 → 每人多少': 'how the companions page orders its rows',
  下载: "the phone's Downloads folder",
  中国领事: 'an app outside the phone interface',
  医疗急救卡: "the phone system's medical card",
  复制详情: "a button of another app's page",
  双击打开: 'the way a page was opened (from a file)',
  打开: 'an operation of the native bridge',
  打开原件: 'named as missing in that version ("这一版没有「打开原件」")',
};

/** The names a phone text puts in 「」, whole, each with a file it stands in. */
function quotedNames(): Map<string, string> {
  const out = new Map<string, string>();
  for (const file of phoneSources()) {
    const text = readFileSync(file, 'utf8');
    // A name assembled at run time ("「' + name + '」") is a value, not a control name.
    for (const m of text.matchAll(/「([^」'"`+{}<>$]{1,40})」/g)) if (!out.has(m[1])) out.set(m[1], file.slice(SRC.length + 1));
  }
  return out;
}

/** The labels of the buttons and fields the phone's sources declare (sheets drawn on demand among them). */
function declaredLabels(): string[] {
  const out: string[] = [];
  for (const file of phoneSources()) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/<button\b[^>]*>([^<'"`]{1,40})</g)) out.push(m[1]);
    // A label chosen at run time: "(done ? '再跑一遍' : '跑一遍自检') + '</button>'".
    for (const m of text.matchAll(/'([^'<>]{1,20})'\)?\s*\+\s*'<\/button>/g)) out.push(m[1]);
    // A field is named by what it asks for: "在「再输一遍」那栏".
    for (const m of text.matchAll(/placeholder="([^"<]{1,40})"/g)) out.push(m[1]);
  }
  return out;
}

/** A label as the test reads it: blanks out, and what stands before its first letter (an icon, "＋", "‹") too. */
const squash = (s: string) => s.replace(/\s+/g, '').replace(/^[^\p{L}]+/u, '');

describe.skipIf(!CHROMIUM)('phone texts name controls the phone has', () => {
  const b = useBrowser();

  it('finds every control a text names in 「」 on the phone: a page, a tab, a settings row or a button of a sheet', async () => {
    const { page, errors } = await b.open('index.html', asEditor, PHONE);
    await phoneReady(page);
    const seen: string[] = [];
    const look = async () =>
      seen.push(
        ...(await page.evaluate(() =>
          [...document.querySelectorAll('#mV3 button, #mV3 a, #mV3 [role="button"], #mV3 [onclick], #mV3 select option, #mV3 .mv3-srow b')].map(
            (e) => e.textContent || e.getAttribute('aria-label') || '',
          ),
        )),
      );
    for (const id of PAGES) {
      await go(page, id);
      await look();
    }
    await page.evaluate(() => (window as any).MV3.ticketsTripMode());
    await go(page, 'p-tickets');
    await look();
    for (const [, id, open] of SHEETS) {
      await go(page, id);
      await page.evaluate((js) => new Function(js)(), open);
      await look();
      await page.evaluate(() => (window as any).MV3.closeSheet());
    }
    const labels = [...seen, ...declaredLabels()].map(squash).filter(Boolean);
    const names = quotedNames();
    const missing: string[] = [];
    for (const [name, file] of names) {
      if (Object.prototype.hasOwnProperty.call(NOT_CONTROLS, name)) continue;
      // "设置 → 票据回填" names a path of controls: each must be there.
      // A control is named by the start of its label (a count or a second line may follow).
      for (const part of name.split(/\s*→\s*/)) if (!labels.some((l) => l.startsWith(squash(part)))) missing.push(`「${part}」 (${file})`);
    }
    expect(missing).toEqual([]);
    // The words above are still in the texts: a stale entry would hide a new control name.
    expect(Object.keys(NOT_CONTROLS).filter((w) => !names.has(w))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
