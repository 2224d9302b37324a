/**
 * A right-to-left override (U+202E) in the user's own text turns around
 * everything after it on the line unless the text is isolated. Each case
 * below shows such a name where the app puts its own words after it, and
 * measures on screen that those words still read left to right.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHROMIUM, asEditor, useBrowser } from './harness';
import { screenAt } from './screen-at';

const RLO = '\u202E';

const DOC = {
  spots: {
    '392': {
      status: 'visited',
      visits: [],
      guides: [{ t: '东京游记', c: RLO + '东京', d: 3, e: '🗼', tags: [], note: '' }],
    },
  },
  flights: [
    { _id: 'fr', a: RLO + '航空', n: 'CA1', f: '', fk: '156', t: 'NRT', tk: '392', da: RLO + '北京城', d: '2024-05-01', s: 'done' },
  ],
  places: [{ _id: 'pr', name: RLO + '札幌钟楼', key: '392', kind: 'sight', ll: [141.35, 43.06], conf: 1 }],
};

/** The built-in handbooks, hidden so their pins do not lie over the place and the route. */
const HIDE_BOOKS = { bookHidden: { mexico: 1, hokkaido: 1, italy: 1, egypt: 1, caucasus: 1, seoul: 1, norway: 1 } };

/** Edit mode (the sync dialog is edit-only) over the document above, without the built-in history legs. */
async function openDoc(b: ReturnType<typeof useBrowser>) {
  const o = await b.open('index.html', async (ctx) => {
    await asEditor(ctx);
    await ctx.addInitScript(
      ([doc, ui]) => {
        localStorage.setItem('ambulo.data.v1', JSON.stringify(doc));
        localStorage.setItem('ambulo.ui.v2', JSON.stringify(ui));
        localStorage.setItem('ambulo.history.v1', '100000');
      },
      [DOC, HIDE_BOOKS] as const,
    );
  });
  await o.page.setViewportSize({ width: 1400, height: 860 });
  await o.page.waitForFunction(() => document.querySelectorAll('#gMarks .route-hit').length === 1);
  return o;
}

/**
 * For the element `sel`: whether each of the app's `words` (first text node
 * holding it) is laid out left to right, each character right of the one
 * before it on its line, and the text of the `<bdi>` elements inside it.
 */
function readsInOrder(page: Page, sel: string, words: string[]) {
  return page.evaluate(
    ([s, ws]) => {
      const root = document.querySelector(s)!;
      const order: Record<string, boolean | null> = {};
      for (const word of ws) {
        order[word] = null;
        const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walk.nextNode() as Text | null; n; n = walk.nextNode() as Text | null) {
          const at = n.data.indexOf(word);
          if (at < 0) continue;
          const boxes: DOMRect[] = [];
          for (let k = at; k < at + word.length; k++) {
            if (n.data[k] === ' ') continue;
            const r = document.createRange();
            r.setStart(n, k);
            r.setEnd(n, k + 1);
            boxes.push(r.getBoundingClientRect());
          }
          // Only neighbours on one line say anything: a tip may wrap inside a word.
          const pairs = boxes.slice(1).map((r, j) => [boxes[j], r]).filter(([p, q]) => Math.abs(p.top - q.top) < 2);
          order[word] = pairs.length > 0 && pairs.every(([p, q]) => q.left > p.left);
          break;
        }
      }
      return { order, bdi: [...root.querySelectorAll('bdi')].map((e) => e.textContent) };
    },
    [sel, words] as const,
  );
}

const all = (words: string[]) => Object.fromEntries(words.map((w) => [w, true]));

describe.skipIf(!CHROMIUM)('user text that turns right to left stays inside itself', () => {
  const b = useBrowser();

  it('in the map tips and the focused-route bar', async () => {
    const { page, errors } = await openDoc(b);
    const place = await screenAt(page, '.pl-mark[data-plid="pr"] .pin');
    await page.mouse.move(place.x, place.y);
    const words = ['景点 · 日本'];
    expect(await readsInOrder(page, '#tip', words)).toEqual({ order: all(words), bdi: [RLO + '札幌钟楼'] });

    const route = await screenAt(page, '#gMarks .route-hit[data-fid="fr"]');
    await page.mouse.move(route.x, route.y);
    const legWords = ['CA1', 'NRT · 中国 → 日本'];
    expect(await readsInOrder(page, '#tip', legWords)).toEqual({ order: all(legWords), bdi: [RLO + '航空', RLO + '北京城'] });

    await page.mouse.click(route.x, route.y);
    await page.waitForFunction(() => document.getElementById('fltBar')!.classList.contains('on'));
    expect(await readsInOrder(page, '#fltBarTx', ['→ NRT'])).toEqual({
      order: all(['→ NRT']),
      bdi: [RLO + '北京城'],
    });
    expect(errors).toEqual([]);
  });

  it('in the legend and the filter results', async () => {
    const { page, errors } = await openDoc(b);
    await page.click('.lg-row[data-exp="rdone"]');
    expect(await readsInOrder(page, '.lg-list[data-list="rdone"] .lg-chip', ['→ 日本'])).toEqual({
      order: all(['→ 日本']),
      bdi: [RLO + '北京城'],
    });

    await page.evaluate(() => {
      const sec = document.querySelector('[data-sec="filter"]')!;
      if (sec.classList.contains('folded') || sec.querySelector('.sec-head')!.getAttribute('aria-expanded') === 'false') {
        (sec.querySelector('.sec-head') as HTMLElement).click();
      }
    });
    await page.waitForSelector('#fltRes .lg-chip[data-fid="fr"]', { state: 'visible' });
    expect(await readsInOrder(page, '#fltRes .lg-chip[data-fid="fr"]', ['→ 日本', '24-05-01'])).toEqual({
      order: all(['→ 日本', '24-05-01']),
      bdi: [RLO + '北京城'],
    });
    // Tooltips are plain text: the airline sits between the isolate marks FSI and PDI.
    expect(await page.getAttribute('#fltRes .lg-chip[data-fid="fr"]', 'title')).toBe('\u2068' + RLO + '航空\u2069 CA1 · 2024-05-01');
    expect(errors).toEqual([]);
  });

  it('in the guide index and the sync preview', async () => {
    const { page, errors } = await openDoc(b);
    await page.click('#stats [data-stat="guides"]');
    await page.waitForSelector('#modal.on .gi-row');
    expect(await readsInOrder(page, '#modalBody .gi-row small', ['· 3 天'])).toEqual({ order: all(['· 3 天']), bdi: [RLO + '东京'] });

    await page.click('#giClose');

    // A pack from a device whose name turns right to left.
    const pack = await page.evaluate((name) => JSON.stringify((window as any).Store.syncPack({ device: name })), RLO + '手机');
    await page.click('#btnMore');
    await page.click('#moreMenu [data-act="sync"]');
    await page.setInputFiles('#fileSync', { name: 'pack.json', mimeType: 'application/json', buffer: Buffer.from(pack) });
    await page.waitForSelector('#syPrev .sy-from');
    const at = await page.textContent('#syPrev .sy-at');
    expect(await readsInOrder(page, '#syPrev .sy-from', ['这份同步包来自', at!])).toEqual({
      order: all(['这份同步包来自', at!]),
      bdi: [RLO + '手机'],
    });
    expect(errors).toEqual([]);
  });
});
