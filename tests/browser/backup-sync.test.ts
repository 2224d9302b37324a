/*
 * Moves whole documents between separate browser profiles and checks that nothing is lost, doubled
 * or changed against the rules. `fill` writes a known set of records through the store,
 * `downloadFrom` turns them into a real file, and `snapshot` reads the document in memory together
 * with the stored text. The tests then restore, merge or reset and compare the two sides, often
 * after a reload so that the stored copy is what counts. Profiles opened with `asEditor` may
 * write; those opened without it are in view mode.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dropOn } from './entry-pages';
import { asEditor, CHROMIUM, useBrowser } from './harness';

/**
 * Handed into the page as an argument wherever it is used, since a function evaluated there cannot
 * see this module's constants.
 */
const KEY = 'ambulo.data.v1';

/** What each profile writes of its own: an article, a place and a trip that only it has. */
const OWN = {
  A: { guide: '京都赏枫', note: '岚山竹林 嵯峨野小火车', place: '京都', trip: '关西' },
  B: { guide: '大阪美食', note: '道顿堀 黑门市场', place: '大阪', trip: '大阪三日' },
} as const;

/** Fills a profile through the store's own writes, touching every kind of record. */
async function fill(page: Page, who: keyof typeof OWN) {
  // Both profiles get the same country statuses and the same CA925 leg, and differ only in the
  // records from `OWN`; the merge test relies on that overlap. The trip is added before the
  // expense, the note and the checklist because these need its id.
  await page.evaluate((own) => {
    const S = (window as any).Store;
    S.setStatus('392', 'visited');
    S.setVisits('392', ['2023 秋']);
    S.addGuide('392', { t: own.guide, c: '京都', d: 5, note: own.note });
    S.setStatus('410', 'wish');
    S.addFlight({ f: 'PEK', fk: '156', t: 'NRT', tk: '392', d: '2023-10-01', n: 'CA925', km: 2100 });
    S.addPlace({ name: own.place, key: '392', ll: [135.77, 35.01] });
    const trip = S.addTrip({ title: own.trip, days: [{ n: 1, items: ['清水寺'] }] });
    S.addExpense({ amt: 88, cny: 88, trip: trip.id, note: '抹茶' });
    S.addNote({ trip: trip.id, txt: '下雨了' });
    S.checkSave(trip.id, [{ group: '证件', items: [{ t: '护照', tag: 'must' }] }]);
  }, OWN[who]);
}

/**
 * `stored` is the raw text, and it is null while the profile has saved nothing.
 */
const snapshot = (page: Page) =>
  page.evaluate((k) => ({ doc: (window as any).Store.get(), stored: localStorage.getItem(k) }), KEY);

/** The document a stored text holds, without the stamp each save carries for the other pages of the device. */
const storedDoc = (text: string) => {
  // The stamp exists only in the stored text, so without taking it off, no comparison with the
  // document in memory could succeed.
  const { _rev, ...doc } = JSON.parse(text);
  return doc;
};

/** Calls `Store.download` in the page and returns the file Playwright caught. */
async function downloadFrom(page: Page, expr: 'backup' | 'pack') {
  // The wait for the download starts together with the call that triggers it; started afterwards,
  // it could miss the event.
  const [dl] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate((expr) => {
      const S = (window as any).Store;
      // This is the UTC day, which may differ from the local one around midnight; the tests match
      // only the form of the date in the file name.
      const day = new Date().toISOString().slice(0, 10);
      if (expr === 'backup') S.download('足迹星盘备份-' + day + '.json', S.exportJSON());
      else S.download('足迹星盘同步包-' + day + '.json', JSON.stringify(S.syncPack({ device: 'Mac 浏览器' }), null, 2));
    }, expr),
  ]);
  return { name: dl.suggestedFilename(), text: await readFile((await dl.path())!, 'utf8') };
}

describe.skipIf(!CHROMIUM)('backup, restore, reset and the sync pack in the built page', () => {
  const b = useBrowser();

  it('a downloaded backup restores on a fresh profile to the same document, also after a reload', async () => {
    const a = await b.open('index.html', asEditor);
    await fill(a.page, 'A');
    const file = await downloadFrom(a.page, 'backup');
    expect(file.name).toMatch(/^足迹星盘备份-\d{4}-\d{2}-\d{2}\.json$/);
    const mine = (await snapshot(a.page)).doc;
    // The backup is the plain document: no save stamp and no wrapper around it.
    expect(JSON.parse(file.text)).toEqual(mine);

    const fresh = await b.open('index.html', asEditor);
    const n = await fresh.page.evaluate((t) => (window as any).Store.importJSON(t), file.text);
    // Trips, expenses and notes are one each, just what `fill` writes. Countries and legs are
    // counted from the document, which may hold more than that.
    expect(n).toMatchObject({ spots: Object.keys(mine.spots).length, flights: mine.flights.length, trips: 1, expenses: 1, notes: 1 });
    const restored = await snapshot(fresh.page);
    expect(restored.doc).toEqual(mine);
    expect(storedDoc(restored.stored!)).toEqual(mine);
    // Up to here the document could be right in memory alone; the reload makes the page read it
    // back from storage.
    await fresh.page.reload();
    expect((await snapshot(fresh.page)).doc).toEqual(mine);
    expect([...a.errors, ...fresh.errors]).toEqual([]);
  });

  it('a pack from profile A merges into profile B keeping both sides, and a second merge adds nothing', async () => {
    const a = await b.open('index.html', asEditor);
    await fill(a.page, 'A');
    const pack = await downloadFrom(a.page, 'pack');
    expect(pack.name).toMatch(/^足迹星盘同步包-\d{4}-\d{2}-\d{2}\.json$/);

    const phone = await b.open('index.html', asEditor);
    await fill(phone.page, 'B');
    // Lowers the shared country below the status in A's pack, so that the merge has one status to
    // raise. It comes before `before` is taken, so the later comparison starts from this state.
    await phone.page.evaluate(() => (window as any).Store.setStatus('392', 'wish'));
    const before = (await snapshot(phone.page)).doc;

    // The preview must leave the document as it is, or the first merge would have nothing left to
    // report. The last preview runs after both merges and has to find nothing more.
    const got = await phone.page.evaluate((text) => {
      const S = (window as any).Store;
      const value = JSON.parse(text);
      const preview = S.previewBundle(value);
      const first = S.mergeBundle(value);
      const second = S.mergeBundle(value);
      return { preview, first, second, again: S.previewBundle(value) };
    }, pack.text);
    // All nine counts are spelled out, and the second merge is compared with `toEqual`, so a
    // single record added twice would show.
    const zero = { spots: 0, statuses: 0, guides: 0, visits: 0, flights: 0, flightFix: 0, trips: 0, tripFix: 0, places: 0 };
    // The one status is 392 going from wish to visited; 410 is a wish on both sides and does not
    // count. The CA925 leg is already in B, which makes flights 0.
    expect(got.preview).toMatchObject({ ok: true, device: 'Mac 浏览器', statuses: 1, guides: 1, trips: 1, places: 1, flights: 0 });
    expect(got.first).toMatchObject({ statuses: 1, guides: 1, trips: 1, places: 1, flights: 0, spots: 0 });
    expect(got.second).toEqual(zero);
    expect(got.again).toMatchObject({ ok: true, ...zero });

    await phone.page.reload();
    const after = (await snapshot(phone.page)).doc;
    expect(after.spots['392'].status).toBe('visited');
    // One helper for three kinds of record: articles are named by `t`, trips by `title` and places
    // by `name`.
    const titles = (list: Array<{ t?: string; title?: string; name?: string }>) => list.map((r) => r.t ?? r.title ?? r.name);
    // What comes from the pack is put after B's own records, so their order does not change.
    expect(titles(after.spots['392'].guides)).toEqual([...titles(before.spots['392'].guides), '京都赏枫']);
    expect(titles(after.trips)).toEqual([...titles(before.trips), '关西']);
    expect(titles(after.places)).toEqual([...titles(before.places), '京都']);
    // The same leg on both sides stays one leg; B's own records all stay.
    expect(after.flights.length).toBe(before.flights.length);
    // A has an expense and a note too, but the merge does not bring them over: B keeps exactly its
    // own.
    expect(after.expenses).toEqual(before.expenses);
    expect(after.notes).toEqual(before.notes);
  });

  it('reset clears the map or brings back the demo, replacing the stored copy', async () => {
    // An untouched profile supplies the demo document that the second reset is measured against.
    const viewer = await b.open();
    const demo = (await snapshot(viewer.page)).doc;
    const o = await b.open('index.html', asEditor);
    await fill(o.page, 'A');
    const got = await o.page.evaluate((k) => {
      const S = (window as any).Store;
      S.reset('clear');
      const clear = { doc: S.get(), stored: localStorage.getItem(k)!, custom: S.hasCustomData() };
      S.reset('demo');
      return { clear, demo: S.get(), stored: localStorage.getItem(k)!, custom: S.hasCustomData() };
    }, KEY);
    // The owner's name survives the clearing and the member list falls back to the one entry `me`;
    // trips, places and the ledger are gone altogether and not left as empty lists.
    expect(got.clear.doc).toEqual({ owner: demo.owner, spots: {}, flights: [], members: [{ id: 'me', name: '我', i: 0 }] });
    expect(storedDoc(got.clear.stored)).toEqual(got.clear.doc);
    // An emptied map still counts as the user's own data, so `hasCustomData` must not be read as a
    // sign that there is something in it.
    expect(got.clear.custom).toBe(true);
    // Leg ids differ between two profiles' copies of the demo, so they are dropped for that
    // comparison. The next check stays within one profile and compares the ids as well.
    const noIds = (d: any) => ({ ...d, flights: d.flights.map(({ _id, ...l }: any) => l) });
    expect(noIds(got.demo)).toEqual(noIds(demo));
    expect(storedDoc(got.stored)).toEqual(got.demo);
    expect(got.custom).toBe(true);
  });

  it('a file that is no backup is refused with one sentence and nothing changes', async () => {
    const o = await b.open('index.html', asEditor);
    await fill(o.page, 'A');
    const pack = await downloadFrom(o.page, 'pack');
    const before = await snapshot(o.page);
    // The error is caught inside the page so that all four texts are tried in one go; a text
    // accepted by mistake would show as `restored` in the list. They are a sync pack, a bare list
    // of legs, a text cut off in the middle, and an object with neither countries nor legs.
    const refused = await o.page.evaluate(
      (texts) =>
        texts.map((t) => {
          try {
            (window as any).Store.importJSON(t);
            return 'restored';
          } catch (e) {
            return (e as Error).message;
          }
        }),
      [pack.text, '[{"f":"PEK","t":"NRT"}]', '{"spots": {', '{"legs": []}'],
    );
    expect(refused).toEqual([
      '这是一份同步包而不是备份，请在「两端同步」里把它合并进来。',
      '这个文件里既没有国家也没有航段，不是足迹星盘的备份。',
      '这个文件不是 JSON 文本，可能不是备份文件，或者传输时被截断了。',
      '这个文件里既没有国家也没有航段，不是足迹星盘的备份。',
    ]);
    // The raw stored text is compared too, stamp included, so not even a save of the same content
    // may have happened.
    expect(await snapshot(o.page)).toEqual(before);
  });

  it('a backup whose ledger holds amounts past the bound restores without them and says so; nothing shows as ∞', async () => {
    const o = await b.open('index.html', asEditor);
    await o.page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
    // Written by hand because `JSON.stringify` turns an infinite number into null, while
    // `JSON.parse` reads 1e400 as Infinity. x2 is infinite, x3 has a modest amount but a converted
    // one of 1e300, and s1 is infinite below zero. Only x1 is within bounds, so three entries are
    // dropped.
    const text =
      '{"spots":{"392":{"status":"visited","visits":[],"guides":[]}},"flights":[],"members":[{"id":"me","name":"我","i":0}],"expenses":[' +
      '{"_id":"x1","amt":12,"cur":"CNY","cny":12,"payer":"me","shares":[{"m":"me","amt":12}]},' +
      '{"_id":"x2","amt":1e400,"cur":"CNY","cny":1e400,"payer":"me"},{"_id":"x3","amt":5,"cur":"CNY","cny":1e300,"payer":"me"}],' +
      '"settlements":[{"_id":"s1","from":"me","to":"me","amt":-1e999}]}';
    // Goes through the page's own file input and not `importJSON`, since the sentence shown to the
    // user is part of what is checked.
    await o.page.setInputFiles('#fileRestore', { name: '足迹星盘备份-2024-01-01.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    await o.page.waitForFunction(() => (document.getElementById('toast')!.textContent || '').startsWith('已恢复备份'));
    expect(await o.page.textContent('#toast')).toBe('已恢复备份：1 个国家 / 0 条航段；3 笔记账的金额超出范围（一笔最多 100 亿元），没有恢复');
    expect(await o.page.evaluate(() => (window as any).Store.expenses().map((e: any) => e._id))).toEqual(['x1']);
    await o.page.click('#btnCost');
    // `innerText` gives only what is rendered, so the ledger has to be opened by the click before
    // this.
    const shown = await o.page.evaluate(() => document.getElementById('costView')!.innerText + document.getElementById('costBody')!.innerText);
    expect(shown).toContain('¥12');
    expect(shown).not.toContain('∞');
    expect(o.errors).toEqual([]);
  });

  it('in view mode restore, merge and reset are refused with their empty shapes; export, pack and preview still work', async () => {
    const o = await b.open();
    const got = await o.page.evaluate((k) => {
      const S = (window as any).Store;
      const backup = JSON.stringify({ spots: { ZZ: { status: 'visited', visits: [], guides: [] } }, flights: [] });
      // The properties are evaluated from top to bottom, so the export comes after the three
      // refused writes. The made-up country ZZ would appear in it if the restore or the merge had
      // let anything in.
      return {
        restore: S.importJSON(backup),
        merge: S.mergeBundle(JSON.parse(backup)),
        reset: S.reset('clear'),
        preview: S.previewBundle(JSON.parse(backup)).ok,
        exported: JSON.parse(S.exportJSON()).spots.ZZ ?? null,
        pack: S.syncPack().app,
        stored: localStorage.getItem(k),
      };
    }, KEY);
    // A refused call answers with the same counters as a successful one, all at zero, so a caller
    // can read them without a special case; only the reset answers null.
    expect(got.restore).toEqual({ spots: 0, flights: 0, places: 0, trips: 0, expenses: 0, members: 0, settlements: 0, notes: 0, tickets: 0 });
    expect(got.merge).toEqual({ spots: 0, statuses: 0, guides: 0, visits: 0, flights: 0, flightFix: 0, trips: 0, tripFix: 0, places: 0 });
    expect(got.reset).toBeNull();
    // `stored` being null shows that none of these calls wrote to storage, not even the unchanged
    // document.
    expect(got).toMatchObject({ preview: true, exported: null, pack: 'ambulo', stored: null });
  });

  it('the sync dialog\'s drop zone lights under a drag and previews a dropped pack; its button opens the file chooser once', async () => {
    const a = await b.open('index.html', asEditor);
    await fill(a.page, 'A');
    const pack = await downloadFrom(a.page, 'pack');
    const other = await b.open('index.html', asEditor);
    await other.page.evaluate(() => (window as any).__APP__.openSync());
    // Two files are dropped at once. The device name checked below comes from the first, so the
    // second one, an empty object, must not take over the preview.
    expect(await dropOn(other.page, '#syDrop', [['同步包.json', pack.text], ['第二个.json', '{}']], 'over')).toBe(true);
    await other.page.waitForSelector('#syPrev:not([hidden]) #syMerge');
    expect(await other.page.textContent('#syPrev .sy-from')).toContain('Mac 浏览器');
    let choosers = 0;
    other.page.on('filechooser', () => choosers++);
    await other.page.click('#syPick');
    // The counter is attached before the click, and the pause leaves time for a second chooser to
    // open and be counted.
    await other.page.waitForTimeout(300);
    expect(choosers).toBe(1);
    expect([...a.errors, ...other.errors]).toEqual([]);
  });
});
