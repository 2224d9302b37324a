/**
 * The ticket wallet's rules: sizes in words, which entries a filter passes,
 * the cloud state line of an upload, entries generated from legs (shared
 * keys included), thumbnails that may be shown, and the walkthrough's data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA } from '../../src/phone/content/data';
import { ACTIONS } from '../../src/phone/shell/actions';
import { STORE } from '../../src/phone/shell/store';
import {
  generatedEntries, safeThumb, tkCloudMark, tkCloudTxt, tkFlightOf, tkIsUsed, tkMatch, tkMineSize, ticketList, type TicketCard,
} from '../../src/phone/pages/tickets/model';
import { IMP_SRC, IMP_STEPS_OF } from '../../src/phone/pages/import/walk';
import type { FlightCard } from '../../src/phone/types';

/* eslint-disable @typescript-eslint/no-explicit-any */
beforeEach(() => STORE.reset());
afterEach(() => {
  for (const k of Object.keys(ACTIONS)) delete ACTIONS[k];
});

describe('tkMineSize', () => {
  it.each([
    [0, '—'],
    [NaN, '—'],
    ['x', '—'],
    [undefined, '—'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
  ])('%s bytes read %s', (n, out) => expect(tkMineSize(n)).toBe(out));
});

describe('filters over the kinds of entries', () => {
  const upload = (kind: string, status = '已完成'): TicketCard => ({ src: 'file', _id: 'u-' + kind, kind, title: 't', status });
  const leg = (kind: string, status: string): TicketCard => ({ src: 'flight', kind, title: 't', status, key: 'x|2026-01-01|08:00' });
  const cards = {
    train: leg('train', '待起飞'),
    bus: leg('bus', '待起飞'),
    doneLeg: leg('plane', '已完成'),
    flown: leg('plane', '已飞'),
    upcoming: leg('plane', '待起飞'),
    upload: upload('hotel'),
    pdf: upload('pdf'),
  };
  // Which of the cards above each filter lets through.
  it.each([
    ['all', ['train', 'bus', 'doneLeg', 'flown', 'upcoming', 'upload', 'pdf']],
    ['todo', ['train', 'bus', 'upcoming', 'upload', 'pdf']],
    ['used', ['doneLeg', 'flown']],
    ['file', ['upload', 'pdf']],
    ['bus', ['train', 'bus']],
    ['train', ['train']],
    ['plane', ['doneLeg', 'flown', 'upcoming']],
    ['hotel', ['upload']],
    ['boat', []],
  ])('%s passes %j', (f, want) => {
    const got = Object.entries(cards).filter(([, c]) => tkMatch(c, f)).map(([k]) => k);
    expect(got).toEqual(want);
  });

  it('never counts an upload as used, whatever its status says', () => {
    expect(tkIsUsed(upload('plane', '已使用'))).toBe(false);
    expect(tkIsUsed(leg('plane', '已使用'))).toBe(true);
  });
});

describe('tkCloudTxt and the cloud mark', () => {
  const withPtr: TicketCard = { src: 'file', _id: 'a', kind: 'pdf', title: 't', cloud: { key: 'tk/a', size: 1536, at: '2026-05-03T09:00:00Z' } };
  const noPtr: TicketCard = { src: 'file', _id: 'b', kind: 'pdf', title: 't', cloud: null };
  it.each<[string, unknown, TicketCard, Partial<ReturnType<typeof tkCloudTxt>>, string]>([
    ['busy, in the cloud', 'busy', withPtr, { busy: true, cloud: true, txt: '正在加密上传…' }, 'tk-cloud busy'],
    ['busy, first upload', 'busy', noPtr, { busy: true, cloud: false, txt: '正在加密上传…' }, 'tk-cloud'],
    ['failed with a reason', { err: 'net', why: '网络断了' }, noPtr, { bad: true, cloud: false, txt: '没传上去：网络断了' }, 'tk-cloud'],
    ['failed without a reason', { err: 'net' }, withPtr, { bad: true, cloud: true, txt: '没传上去：net' }, 'tk-cloud bad'],
    ['pointer, no state', null, withPtr, { cloud: true, txt: '已在云上 · 2 KB（密文） · 2026-05-03' }, 'tk-cloud on'],
    ['ok state, pointer', 'ok', withPtr, { cloud: true, txt: '已在云上 · 2 KB（密文） · 2026-05-03' }, 'tk-cloud on'],
    ['none', null, noPtr, { cloud: false, busy: false, bad: false, txt: '只在手机里 —— 换手机就带不走' }, 'tk-cloud'],
    ['a pointer without a key is none', null, { ...noPtr, cloud: { key: '' } as any }, { cloud: false }, 'tk-cloud'],
  ])('%s', (_n, state, card, want, cls) => {
    ACTIONS.ticketCloudState = () => state;
    expect(tkCloudTxt(card)).toMatchObject({ can: true, ...want });
    expect(tkCloudMark(card)).toContain('class="' + cls + '"');
  });

  it('treats a state slot that throws as no state, and escapes the hint', () => {
    ACTIONS.ticketCloudState = () => {
      throw new Error('boom');
    };
    expect(tkCloudTxt(noPtr).txt).toBe('只在手机里 —— 换手机就带不走');
    ACTIONS.ticketCloudState = () => ({ err: 'x', why: '<b>"bad"</b>' });
    expect(tkCloudMark(noPtr)).toContain('title="没传上去：&lt;b&gt;&quot;bad&quot;&lt;/b&gt;"');
  });
});

describe('entries generated from legs', () => {
  const shipped = DATA.flights;
  afterEach(() => {
    DATA.flights = shipped;
  });
  const leg = (over: Partial<FlightCard>): FlightCard => ({
    tripId: 't1', no: 'CA1', airline: '国航', seg: 'intl', dep: 'PEK', depName: '北京首都', arr: 'NRT', arrName: '东京成田',
    date: '2026-03-01', depTime: '08:00', arrTime: '12:00', duration: '3h', status: '待起飞', stType: 'plan', price: null, note: '', ...over,
  });

  it('gives legs sharing a key distinct ids and keys, each linking to its own leg', () => {
    const legs = [leg({}), leg({ no: 'CA2', arr: 'KIX' }), leg({ seg: 'train', no: '未记录', depTime: '' })];
    const out = generatedEntries(legs);
    expect(out.map((c) => c.id)).toEqual(['tk-t1-2026-03-01-0800', 'tk-t1-2026-03-01-0800-2', 'tk-t1-2026-03-01-']);
    expect(out.map((c) => c.key)).toEqual(['t1|2026-03-01|08:00', 't1|2026-03-01|08:00#2', 't1|2026-03-01|']);
    expect(out[2]).toMatchObject({ kind: 'train', flightNo: '', title: '北京首都 → 东京成田', sub: 'PEK → NRT', src: 'flight' });
    DATA.flights = legs;
    expect(tkFlightOf(out[1])?.no).toBe('CA2');
    expect(tkFlightOf(out[0])?.no).toBe('CA1');
    // An entry kept with a key of the earlier "|2" form still finds its leg.
    expect(tkFlightOf({ ...out[1], key: 't1|2026-03-01|08:00|2' })?.no).toBe('CA2');
    expect(tkFlightOf({ ...out[1], key: 't1|2026-03-01|08:00|3' })).toBeNull();
  });

  it('takes a document leg\'s kind from its means of travel, since its segment only says international or domestic', () => {
    expect(generatedEntries([leg({ seg: 'dom', mode: 'train' }), leg({ seg: 'intl', mode: 'boat' }), leg({ seg: 'intl', mode: '' }), leg({ seg: 'bus', mode: '' })]).map((c) => c.kind)).toEqual([
      'train', 'boat', 'plane', 'bus',
    ]);
  });

  it('lists the built-in legs when neither the slot nor the store has entries, and the store before them', () => {
    const all = ticketList();
    expect(all).toHaveLength(DATA.flights.length);
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
    STORE.set('tickets', [{ src: 'file', _id: 'own', kind: 'pdf', title: '自己的' }]);
    expect(ticketList().map((c) => c._id)).toEqual(['own']);
    ACTIONS.ticketList = () => 'not a list';
    expect(ticketList()).toEqual([]);
  });
});

describe('safeThumb', () => {
  it.each([
    ['data:image/jpeg;base64,AAAA', true],
    ['blob:https://app.example/123', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['https://tracker.example/p.gif', false],
    ['" onerror="alert(1)', false],
    [42, false],
  ])('%s shown: %s', (v, ok) => expect(safeThumb(v) !== '').toBe(ok));
});

describe('the walkthrough data', () => {
  it('has one summary per built-in trip, whose hotel text carries only the hotel count as digits', () => {
    expect(Object.keys(IMP_SRC).sort()).toEqual(DATA.trips.slice(0, 4).map((t) => t.id).sort());
    for (const id of Object.keys(IMP_SRC)) {
      expect(IMP_SRC[id].hotel).toMatch(/^\D*\d+\D*$/);
      expect(IMP_STEPS_OF(id).map((s) => s.v).at(-1)).toBe('完成');
    }
    expect(IMP_STEPS_OF('nope')).toEqual([]);
  });
});

describe('the wallet controls over their slots', () => {
  const entry = (): TicketCard => ({ src: 'file', _id: 'u1', kind: 'pdf', title: '行程单', file: 'a.pdf', size: 2048, at: '2026-05-01T00:00:00Z', cloud: { key: 'tk/u1', size: 2048, at: '2026-05-02T00:00:00Z' } });
  let held: TicketCard[];
  const toastText = () => document.getElementById('toast')!.textContent;
  const drawn = () => [...document.querySelectorAll('#tkBody .tk-row')].map((r) => (r as HTMLElement).dataset.id);
  beforeEach(() => {
    document.body.innerHTML = '<div id="toast"></div><div id="sheet"></div><div id="scrim"></div><div id="tkSegs"></div><small id="tkSub"></small><div id="tkBody"></div>';
    held = [entry()];
    ACTIONS.ticketList = () => held;
  });

  it.each([
    ['tkCloudPush', 'ticketCloudPush', '原型单独打开时不改数据'],
    ['tkCloudPull', 'ticketCloudPull', '原型单独打开时不改数据'],
    ['tkCloudDrop', 'ticketCloudDrop', '原型单独打开时不改数据'],
    ['tkCloudRestore', 'ticketCloudRestore', '原型单独打开时不改数据'],
    ['tkOpenOrg', 'ticketOpenOrg', '这一版没有「打开原件」—— 用「取回原件」存到下载再看'],
    ['tkCloudBox', 'ticketCloudList', '原型单独打开时不看云端'],
    ['tkAskDelMine', 'ticketDel', '原型单独打开时不改数据'],
    ['tkPick', 'ticketAdd', '上传要用站点打开（这里只有原型界面）'],
  ])('%s without its slot says %s and changes nothing', async (fn, _slot, said) => {
    const act = await import('../../src/phone/pages/tickets/act');
    const input = Object.assign(document.createElement('input'), { type: 'file' });
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'x.pdf')], configurable: true });
    await (act as any)[fn](fn === 'tkPick' ? input : 'u1');
    expect(toastText()).toBe(said);
    expect(held).toEqual([entry()]);
  });

  // Each failing slot: rejected with a message, rejected without one, throwing at once, answering not ok.
  const modes = {
    reject: () => Promise.reject(new Error('云端拒绝了')),
    bare: () => Promise.reject(new Error('')),
    throws: () => {
      throw new Error('云端拒绝了');
    },
    notOk: () => Promise.resolve({ ok: false, why: '口令不对' }),
  };
  it.each([
    ['tkCloudPull', 'ticketCloudPull', { reject: '云端拒绝了', bare: '没取回来', throws: '云端拒绝了', notOk: '正在从云端取回…' }],
    ['tkCloudRestore', 'ticketCloudRestore', { reject: '云端拒绝了', bare: '没取回来', throws: '云端拒绝了', notOk: '正在取回并解密…' }],
    ['tkCloudDropDo', 'ticketCloudDrop', { reject: '云端拒绝了', bare: '没删掉', throws: '云端拒绝了', notOk: '' }],
    ['tkOpenOrg', 'ticketOpenOrg', { reject: '云端拒绝了', bare: '没打开成', throws: '云端拒绝了', notOk: '口令不对' }],
    ['tkCloudPush', 'ticketCloudPush', { reject: '云端拒绝了', bare: '没传上去', throws: '云端拒绝了', notOk: '' }],
    ['tkDelMine', 'ticketDel', { reject: '云端拒绝了', bare: '这条没删掉', throws: '云端拒绝了', notOk: '' }],
  ] as const)('%s keeps the entry and its pointer, redraws and says why when its slot fails', async (fn, name, said) => {
    const act = await import('../../src/phone/pages/tickets/act');
    for (const [mode, f] of Object.entries(modes)) {
      document.getElementById('toast')!.textContent = '';
      document.getElementById('tkBody')!.innerHTML = '';
      (ACTIONS as any)[name] = f;
      await (act as any)[fn]('u1');
      expect([mode, toastText()]).toEqual([mode, said[mode as keyof typeof said]]);
      expect(held).toEqual([entry()]);
      expect(drawn()).toEqual(['u1']);
    }
  });

  it('confirms only what the slot did: a pull tells where the file went, a delete that went through says so', async () => {
    const act = await import('../../src/phone/pages/tickets/act');
    ACTIONS.ticketCloudPull = () => Promise.resolve({ ok: true, why: '取回来了 —— 下载/a.pdf' });
    await act.tkCloudPull('u1');
    expect(toastText()).toBe('取回来了 —— 下载/a.pdf');
    ACTIONS.ticketDel = () => {
      held = [];
      return true;
    };
    await act.tkDelMine('u1');
    expect(toastText()).toBe('已从票夹删掉');
    expect(document.getElementById('tkBody')!.textContent).toContain('票夹还是空的。');
  });

  it('shows an upload as busy 60 ms after it starts, with a plain mark, and as in the cloud once it is done', async () => {
    vi.useFakeTimers();
    try {
      const act = await import('../../src/phone/pages/tickets/act');
      const { renderTickets } = await import('../../src/phone/pages/tickets/render');
      held = [{ ...entry(), cloud: null }];
      let state: unknown = null;
      let finish: (v: { ok: boolean }) => void = () => {};
      ACTIONS.ticketCloudState = () => state;
      ACTIONS.ticketCloudPush = () => {
        state = 'busy';
        return new Promise<{ ok: boolean }>((r) => (finish = r));
      };
      const mark = () => document.querySelector('#tkBody .tk-cloud')!.className;
      const sheet = () => document.getElementById('sheet')!.textContent;
      renderTickets();
      const done = act.tkCloudPush('u1');
      vi.advanceTimersByTime(59);
      expect(sheet()).toBe('');
      vi.advanceTimersByTime(1);
      expect(sheet()).toContain('正在加密上传…');
      expect(sheet()).toContain('正在传…');
      renderTickets();
      expect(mark()).toBe('tk-cloud');
      held = [entry()];
      state = 'ok';
      finish({ ok: true });
      await done;
      expect(mark()).toBe('tk-cloud on');
      expect(sheet()).toContain('已在云上 · 2 KB（密文） · 2026-05-02');
      expect(sheet()).toContain('取回原件');
      expect(sheet()).not.toContain('加密传到云上');
      expect(toastText()).toBe('已加密传到云上');
    } finally {
      vi.useRealTimers();
    }
  });

  it('an upload that settles before the busy sheet is due does not bring the sheet back once it was closed', async () => {
    vi.useFakeTimers();
    try {
      const act = await import('../../src/phone/pages/tickets/act');
      const { closeSheet } = await import('../../src/phone/shell/sheet');
      ACTIONS.ticketCloudPush = () => Promise.resolve({ ok: true });
      await act.tkCloudPush('u1');
      closeSheet();
      vi.advanceTimersByTime(1000);
      expect(document.getElementById('sheet')!.classList.contains('show')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
