/**
 * A handbook's state on both screens comes from its trip's dates: the wide
 * rail's dock tags a book "已去过" once its trip is over and "计划去" before
 * and during it, and the phone shelf files the same books under 已结束 and
 * the rest, on the same fixed day.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHROMIUM, useBrowser } from './harness';
import { PHONE, phoneReady } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */

const WIDE = { viewport: { width: 1440, height: 900 } };
const clockAt = (iso: string) => async (ctx: BrowserContext) => {
  await ctx.clock.setFixedTime(new Date(iso + 'T10:00:00'));
};

/** The dock's tag per catalogue book, and its filter chips' text. */
const railTags = (page: Page) =>
  page.evaluate(() => ({
    tags: Object.fromEntries(Array.from(document.querySelectorAll('#dockList .dock-item:not(.d-index)'), (e) => [e.getAttribute('data-gd'), e.querySelector('.dk-tag')?.textContent])),
    chips: document.getElementById('dockFlt')!.textContent,
  }));

/** The shelf's state key per book. */
const shelfStates = (page: Page) =>
  page.evaluate(() => {
    const M = (window as any).MV3;
    return Object.fromEntries(M.shfBooks().map((b: { id: string }) => [b.id, M.shfStOf(b).k]));
  });

const DONE = { mexico: '已去过', hokkaido: '已去过', italy: '已去过', egypt: '已去过', caucasus: '已去过', seoul: '已去过', norway: '已去过' };

describe.skipIf(!CHROMIUM)('a handbook state from its dates, on both screens', () => {
  const b = useBrowser();

  it.each([
    ['2026-12-29', DONE, '全部7已去过7计划去收藏', { mexico: 'past', norway: 'past', seoul: 'past' }],
    // Norway under way, Mexico three months ahead: neither is done, on either screen.
    ['2026-06-25', { ...DONE, mexico: '计划去', norway: '计划去' }, '全部7已去过5计划去2收藏', { mexico: 'plan', norway: 'now', seoul: 'past' }],
    // The last day of a trip still counts as under way.
    ['2026-10-06', { ...DONE, mexico: '计划去' }, '全部7已去过6计划去1收藏', { mexico: 'now', norway: 'past' }],
  ] as const)('on %s', async (day, rail, chips, shelf) => {
    const wide = await b.open('index.html', clockAt(day), WIDE);
    await wide.page.waitForSelector('#dockList .dock-item');
    expect(await railTags(wide.page)).toEqual({ tags: rail, chips });
    const phone = await b.open('index.html', clockAt(day), PHONE);
    await phoneReady(phone.page);
    const states = await shelfStates(phone.page);
    expect(states).toMatchObject(shelf);
    // Every book the rail calls done is 已结束 on the shelf, and no other.
    const done = Object.entries(rail).filter(([, t]) => t === '已去过').map(([id]) => id).sort();
    expect(Object.entries(states).filter(([, k]) => k === 'past').map(([id]) => id).sort()).toEqual(done);
    // A running trip's phone page asks for its weather, which no test server answers.
    const own = (errors: string[]) => errors.filter((e) => !e.includes('Failed to load resource'));
    expect([own(wide.errors), own(phone.errors)]).toEqual([[], []]);
  });
});
