/**
 * What a read-only snapshot carries, on a page built with an edit password
 * and the deployment's service addresses: the map's data always, the
 * ledger, notes and tickets only when ticked in the export dialog, and
 * never the gate's digest or salt, a service address or a key kept in the
 * browser. The snapshot's whole text is searched for each of them.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useConfiguredBuild } from './configured-build';
import { gateDigest } from './gated-build';
import { asEditor, CHROMIUM, useBrowser } from './harness';

/**
 * The marker texts below carry QX71 or qx71, so a hit in the exported page points back to a value
 * planted here. The password given to `gateDigest` is the one the snapshot is later asked to
 * unlock with, so the two must stay the same.
 */
const SALT = 'snapshot-salt-QX71';
const DIGEST = gateDigest(SALT, 'open-sesame');
const CLOUD = 'https://cloud-qx71.example.org';
const GUIDES = 'https://guides-qx71.example.org';
const WEATHER_KEY = 'QWKEY-QX71-5555';

/** Texts each private part holds, one per record field that could give the owner away. */
const PRIVATE = {
  ledger: ['LEDGER-NOTE-QX71', 'MEMBER-QX71', 'SETTLE-WAY-QX71'],
  notes: ['NOTE-TEXT-QX71', 'NOTE-AUDIO-QX71'],
  tickets: ['TICKET-PNR-QX71', 'TICKET-NO-QX71', 'TICKET-THUMB-QX71'],
  checklists: ['PACK-QX71'],
};
/**
 * Map data that the export holds with nothing ticked: the guide's note, the trip's title and the
 * place's name in `DOC`.
 */
const SHOWN = ['GUIDE-QX71', 'HANDBOOK-QX71', 'PLACE-QX71'];

/**
 * Every text in `PRIVATE` and `SHOWN` has to be planted here too. A private text missing from this
 * record would make the searches for its absence pass without testing anything. For `checklists`
 * no test would notice, because that part is never ticked and so never expected to be present.
 */
const DOC = {
  owner: { tagline: '慢慢走', homeName: '北京' },
  spots: { '392': { status: 'visited', visits: ['2024'], guides: [{ t: '京都', c: '京都', d: 3, e: '📍', tags: [], note: 'GUIDE-QX71' }] } },
  flights: [{ _id: 'f1', a: '全日空', n: 'NH920', f: 'PVG', fk: '156', t: 'NRT', tk: '392', d: '2024-05-01', km: 1780, s: 'done' }],
  places: [{ _id: 'p1', name: 'PLACE-QX71', key: '392', ll: [135.7, 35.0], kind: 'sight' }],
  trips: [{ id: 'gt-qx', title: 'HANDBOOK-QX71', keys: ['392'], days: [{ n: 1, title: '京都', items: [] }] }],
  members: [{ id: 'me', name: '我', i: 0 }, { id: 'm2', name: 'MEMBER-QX71', i: 1 }],
  expenses: [{ _id: 'x1', d: '2024-05-02', amt: 88, cur: 'CNY', cny: 88, rate: 1, payer: 'me', note: 'LEDGER-NOTE-QX71', shares: [{ m: 'me', amt: 44 }, { m: 'm2', amt: 44 }] }],
  settlements: [{ _id: 's1', from: 'm2', to: 'me', amt: 44, d: '2024-05-03', method: 'SETTLE-WAY-QX71' }],
  notes: [{ _id: 'nt1', trip: 'gt-qx', d: '2024-05-02', txt: 'NOTE-TEXT-QX71', type: 'voice', dur: 3, audio: 'data:audio/webm;base64,NOTE-AUDIO-QX71' }],
  tickets: [{ _id: 'tk1', title: 'TICKET-PNR-QX71', flightNo: 'TICKET-NO-QX71', thumb: 'data:image/png;base64,TICKET-THUMB-QX71' }],
  checklists: { 'gt-qx': [{ group: '证件', items: [{ t: 'PACK-QX71', d: '', tag: 'must', done: false }] }] },
};

describe.skipIf(!CHROMIUM)('what a snapshot carries', () => {
  const b = useBrowser();
  const site = useConfiguredBuild(() => ({ AMBULO_GATE_SALT: SALT, AMBULO_GATE_DIGEST: DIGEST, AMBULO_CLOUD_URL: CLOUD, AMBULO_GUIDES_URL: GUIDES }));
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'snapshot-private-'));
  });
  afterAll(async () => {
    // `dir` is still empty if `beforeAll` failed, and then there is nothing to remove.
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  async function openSite() {
    const o = await b.open(site.url + 'index.html', async (ctx) => {
      await asEditor(ctx);
      await ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.abort());
      // Runs in the browser before the page's own scripts, so the stored data is in place when
      // they first read it. The function can't see this file's constants, which is why the record
      // and key are passed as arguments.
      await ctx.addInitScript(
        ([doc, key]) => {
          localStorage.setItem('ambulo.data.v1', doc);
          localStorage.setItem('ambulo.history.v1', '1000000');
          localStorage.setItem('ambulo.weather.cfg.v1', JSON.stringify({ src: 'qweather', key }));
        },
        [JSON.stringify(DOC), WEATHER_KEY] as const,
      );
    });
    await o.page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
    return o;
  }

  /** Opens the export dialog from the edit-mode dialog, ticks `tick`, exports, and reads the file. */
  async function exportWith(page: Page, tick: string[]): Promise<string> {
    await page.click('#gateBadge');
    await page.click('#gateSnap');
    for (const k of tick) await page.check(`#modalBody input[data-snap="${k}"]`);
    // The wait for the download starts before the click; the other way round, a quick export could
    // fire the event with nobody listening.
    const [d] = await Promise.all([page.waitForEvent('download'), page.click('#snapGo')]);
    // The ticked parts prefix the name, so `['ledger', 'notes']` gives `ledger-notes` plus the
    // suggested name, and exports with different ticks don't overwrite each other.
    const path = join(dir, tick.join('-') + d.suggestedFilename());
    await d.saveAs(path);
    return readFile(path, 'utf8');
  }

  it('the live page does carry the settings, so the searches below mean something', async () => {
    // `snapshot-kit.js` is left out, so a match has to come from one of the other scripts the live
    // page ships.
    const js = (await Promise.all((await readdir(join(site.dir, 'js'))).filter((f) => f !== 'snapshot-kit.js').map((f) => readFile(join(site.dir, 'js', f), 'utf8')))).join('\n');
    for (const s of [DIGEST, SALT, CLOUD, GUIDES]) expect(js).toContain(s);
  });

  it('by default holds what the map shows and nothing private, no digest, salt, service address or key', async () => {
    const { page, errors } = await openSite();
    await page.click('#gateBadge');
    await page.click('#gateSnap');
    expect(await page.textContent('#modalTitle')).toBe('导出只读快照');
    // Each row is read as label, ticked state and description; the `false` in the middle pins that
    // every part starts unticked.
    const parts = await page.$$eval('#modalBody .snap-part', (els) =>
      els.map((e) => [e.querySelector('b')!.textContent, (e.querySelector('input') as HTMLInputElement).checked, e.querySelector('.snap-what')!.textContent]),
    );
    expect(parts).toEqual([
      ['记账', false, '每一笔花费和金额、成员名单，以及谁转给谁的结算记录'],
      ['笔记', false, '你记下的文字笔记和语音笔记（录音也在里面）'],
      ['票据', false, '票据夹里的机票、车票和预订单：标题、航班号、预订信息和缩略图'],
    ]);
    // Closes the dialog first, since `exportWith` opens it again from the badge.
    await page.click('#snapCancel');
    const text = await exportWith(page, []);
    for (const s of SHOWN) expect(text).toContain(s);
    // Gathers whatever was found, so a failure lists every leaked text at once. The bare host
    // names also catch an address stored without its scheme.
    const leaked = [...Object.values(PRIVATE).flat(), DIGEST, SALT, CLOUD, GUIDES, 'cloud-qx71', 'guides-qx71', WEATHER_KEY].filter((s) => text.includes(s));
    expect(leaked).toEqual([]);

    // Opened on its own, the snapshot shows the map's data, an empty ledger and no notes or tickets.
    const path = join(dir, 'plain.html');
    await import('node:fs/promises').then((fs) => fs.writeFile(path, text));
    // No set-up is passed here, so no record is seeded and what the page shows has to come from
    // the snapshot.
    const snap = await b.open(pathToFileURL(path).href);
    await snap.page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
    expect(
      await snap.page.evaluate(() => {
        const S = (window as any).Store;
        // `DOC` has two members, but only `me` is expected, as the other one belongs to the
        // ledger.
        return [S.trips().length, S.places().length, S.expenses().length, S.settlements().length, S.notes().length, S.tickets().length, S.members().map((m: any) => m.id)];
      }),
    ).toEqual([1, 1, 0, 0, 0, 0, ['me']]);
    // This password matches `DIGEST`, yet it must be refused because the snapshot carries no
    // digest to check it against.
    expect(await snap.page.evaluate(() => (window as any).Guard.unlock('open-sesame'))).toBe(false);
    expect([...errors, ...snap.errors]).toEqual([]);
  });

  it.each([
    ['ledger', ['ledger']],
    ['notes', ['notes']],
    ['tickets', ['tickets']],
    ['all three', ['ledger', 'notes', 'tickets']],
  ])('with %s ticked holds those and still nothing else private', async (_name, tick) => {
    const { page, errors } = await openSite();
    const text = await exportWith(page, tick);
    for (const [part, texts] of Object.entries(PRIVATE)) {
      // Part and text sit on both sides so that a failure names them. With only `notes` ticked,
      // the ledger and ticket texts must be absent; `checklists` is in no row, so its text must be
      // absent even with all three ticked.
      for (const s of texts) expect([part, s, text.includes(s)]).toEqual([part, s, tick.includes(part)]);
    }
    for (const s of [DIGEST, SALT, CLOUD, GUIDES, WEATHER_KEY]) expect(text).not.toContain(s);
    expect(errors).toEqual([]);
  });
});
