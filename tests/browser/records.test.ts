/*
 * Exercises the page's global Store in a real browser, calling it inside the page and comparing
 * plain results outside. The first two tests write records, reload, and read them back, which
 * shows what normalisation and persistence leave. The other two cover writes that can't succeed:
 * one makes storage throw, the other runs without editor rights. Both check return values,
 * subscriber calls and the stored text together, since a failed write must leave these consistent.
 */
import { describe, expect, it } from 'vitest';
import { asEditor, CHROMIUM, useBrowser } from './harness';

/**
 * The localStorage entry the last two tests inspect. It has to match the key the store writes to,
 * or their checks that nothing changed would pass without proving anything.
 */
const KEY = 'ambulo.data.v1';

describe.skipIf(!CHROMIUM)('ledger and trip records in the built page', () => {
  const b = useBrowser();

  it('keeps a trip ledger\'s members, expenses and settlements across a reload', async () => {
    const { page, errors } = await b.open('index.html', asEditor);
    const ids = await page.evaluate(() => {
      const S = (window as any).Store;
      const wang = S.addMember('小王', 'g1');
      // The amount is given as text and "me" appears twice in the shares. The record read back has
      // the number 300 and keeps only the first "me" share, 7.5, without adding the later 1.
      const e = S.addExpense({ amt: '300', cur: 'JPY', rate: 0.05, cny: 15, trip: 'g1', payer: wang.id,
        shares: [{ m: 'me', amt: 7.5 }, { m: wang.id, amt: 7.5 }, { m: 'me', amt: 1 }] });
      S.updateExpense(e._id, { note: '拉面' });
      S.addSettlement({ from: 'me', to: wang.id, amt: 7.499 });
      // Removal is tried once the expense and the settlement both name the member, so it is
      // refused. The member therefore still exists when the padded name is added, and the trimmed
      // duplicate yields null.
      return { wang: wang.id, refused: S.removeMember(wang.id), dup: S.addMember(' 小王 ', 'g1') };
    });
    expect(ids.refused).toEqual({ ok: false, why: 'used', n: 2 });
    expect(ids.dup).toBeNull();
    // Reloading discards the page's memory, so everything read afterwards has to come from what
    // was persisted.
    await page.reload();
    const got = await page.evaluate(() => {
      const S = (window as any).Store;
      return { pool: S.membersOf(), trip: S.membersOf('g1'), expenses: S.expenses(), settlements: S.settlements() };
    });
    // Without a trip id the list leaves out members who belong to a trip, so only the built-in
    // "me" appears.
    expect(got.pool).toEqual([{ id: 'me', name: '我', i: 0 }]);
    expect(got.trip).toEqual([{ id: 'me', name: '我', i: 0 }, { id: ids.wang, name: '小王', i: 1, trip: 'g1' }]);
    // Partial matching leaves room for generated fields such as the record id. The personal and
    // split values were never passed in, so they show what the store fills in itself.
    expect(got.expenses).toEqual([expect.objectContaining({
      amt: 300, cur: 'JPY', rate: 0.05, cny: 15, trip: 'g1', payer: ids.wang, note: '拉面', personal: false, split: 'equal',
      shares: [{ m: 'me', amt: 7.5 }, { m: ids.wang, amt: 7.5 }],
    })]);
    // The 7.499 passed in is stored rounded, as 7.5.
    expect(got.settlements).toEqual([expect.objectContaining({ from: 'me', to: ids.wang, amt: 7.5, method: '' })]);
    expect(errors).toEqual([]);
  });

  it('keeps notes, tickets, trips and packing lists across a reload', async () => {
    const { page, errors } = await b.open('index.html', asEditor);
    await page.evaluate(() => {
      const S = (window as any).Store;
      const trip = S.addTrip({ title: '北海道', days: [{ n: 1 }] });
      S.addNote({ trip: trip.id, txt: '  雪很大  ' });
      // With a duration and no text the note is kept as a voice note, and 1.6 is rounded to 2.
      S.addNote({ trip: trip.id, dur: 1.6, carrier: '录音已存到下载文件夹' });
      const t = S.addTicket({ title: '札幌—函馆', kind: 'train', tripId: trip.id, thumb: 'data:image/png;base64,AA' });
      // A title of spaces only adds no ticket, which is why a single ticket is expected after the
      // reload.
      S.addTicket({ title: '   ' });
      S.updateTicket(t._id, { thumb: '', thumbId: 'tk:' + t._id + ':thumb' });
      // The blank item and the group without items are dropped on saving, and the remaining item
      // gains an empty detail and an unticked state.
      S.checkSave(trip.id, [{ group: '衣物', items: [{ t: '羽绒服', tag: 'must' }, { t: ' ' }] }, { group: '空', items: [] }]);
    });
    await page.reload();
    const got = await page.evaluate(() => {
      const S = (window as any).Store;
      const trip = S.trips().find((x: { title: string }) => x.title === '北海道');
      return {
        trip,
        notes: S.notesOf(trip.id).map((n: any) => [n.txt, n.type, n.dur, n.carrier]),
        tickets: S.tickets().map((t: any) => [t.title, t.kind, t.tripId === trip.id, t.thumb, t.thumbId === 'tk:' + t._id + ':thumb']),
        list: S.checklistOf(trip.id),
      };
    });
    expect(got.trip).toEqual({ title: '北海道', days: [{ n: 1 }], id: expect.stringMatching(/^gt/) });
    expect(got.notes).toEqual([['雪很大', 'text', 0, ''], ['', 'voice', 2, '录音已存到下载文件夹']]);
    expect(got.tickets).toEqual([['札幌—函馆', 'train', true, '', true]]);
    expect(got.list).toEqual([{ group: '衣物', items: [{ t: '羽绒服', d: '', tag: 'must', done: false }] }]);
    expect(errors).toEqual([]);
  });

  it('with storage full takes a note back and tells the subscribers again, so none keeps showing it', async () => {
    const { page } = await b.open('index.html', asEditor);
    // This note is saved while storage still works, giving the rollbacks below a known state to
    // return to.
    await page.evaluate(() => (window as any).Store.addNote({ _id: 'x', txt: '旧' }));
    // The key is passed as an argument because the function runs inside the page, where this
    // module's constants don't exist.
    const got = await page.evaluate((k) => {
      const S = (window as any).Store;
      const seen: string[][] = [];
      // Each notification records a fresh array of texts, so later changes to the store can't
      // alter earlier entries.
      S.subscribe(() => seen.push(S.notes().map((n: { txt: string }) => n.txt)));
      const stored = localStorage.getItem(k);
      // Replacing the method on the prototype makes every later localStorage write in this page
      // throw, while reads keep working.
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
      const added = S.addNote({ txt: '新' });
      const edited = S.updateNote(S.notes()[0]._id, { txt: '改' });
      const ticket = S.addTicket({ title: '票' });
      return { added, edited, ticket: ticket && ticket.title, seen, same: localStorage.getItem(k) === stored };
    }, KEY);
    expect(got.added).toBeNull();
    expect(got.edited).toBeNull();
    expect(got.ticket).toBe('票'); // a ticket stays in memory; the intake finds it missing in storage
    // The failed add and the failed edit each notify twice, once with the change and once after
    // undoing it: 旧+新 then 旧, 改 then 旧. The ticket accounts for the last entry, with the notes
    // unchanged.
    expect(got.seen).toEqual([['旧', '新'], ['旧'], ['改'], ['旧'], ['旧']]);
    expect(got.same).toBe(true);
  });

  it('in view mode refuses ledger and trip writes with their refused shapes and changes nothing', async () => {
    const { page } = await b.open();
    const got = await page.evaluate((k) => {
      const w = window as any;
      const S = w.Store;
      const denied: string[] = [];
      let heard = 0;
      S.subscribe(() => heard++);
      w.Guard = { canEdit: () => false, deny: (n: string) => denied.push(n) };
      // Properties are evaluated in order, so the writes must come first: the counter is copied by
      // value and would otherwise be read before they ran.
      return {
        results: [S.addMember('小王'), S.removeMember('me'), S.addExpense({ amt: 5 }), S.addNote({ txt: '字' }), S.checkSave('', [])],
        denied,
        heard,
        reads: [S.membersOf(), S.memberName('me'), S.notesOf(), S.checklistOf(''), S.expenses()],
        stored: localStorage.getItem(k),
      };
    }, KEY);
    expect(got.results).toEqual([{ id: null, name: '' }, { ok: false, why: 'readonly' }, null, null, null]);
    expect(got.denied).toEqual(['addMember', 'removeMember', 'addExpense', 'addNote', 'checkSave']);
    expect(got.heard).toBe(0);
    expect(got.reads).toEqual([[{ id: 'me', name: '我', i: 0 }], '我', [], [], []]);
    // Nothing is stored at all, even though the reads above still return the built-in member.
    expect(got.stored).toBeNull();
  });
});
