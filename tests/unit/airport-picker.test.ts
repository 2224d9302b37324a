import { beforeAll, describe, expect, it } from 'vitest';
import { apBind, apCode, apGlobalClose } from '../../src/panels/forms/airport-picker';

const G = globalThis as Record<string, unknown>;

// The typed row of the add-route dialog: a country box before the airport box, and a note line.
const ROW =
  '<div class="apw" data-owner="r_f"><input id="r_fc"><input id="r_f"></div><div id="r_fn"></div><button id="away">x</button>';

const pop = () => document.getElementById('r_fp')!;
const rows = () => [...pop().querySelectorAll('.ap-o')].map((r) => r.getAttribute('data-iso') || r.getAttribute('data-code'));
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const type = (id: string, text: string) => {
  const e = document.getElementById(id) as HTMLInputElement;
  e.value = text;
  e.dispatchEvent(new Event('input'));
};

describe('airport picker with a country box', () => {
  beforeAll(() => {
    // Read once, on the picker's first use.
    // In code order, as the page's table is.
    G.AIRPORTS_DB = {
      HND: [139.78, 35.55, 'Tokyo Haneda Airport', '东京', 'JP', '392'],
      NRT: [140.39, 35.77, 'Narita International Airport', '东京', 'JP', '392'],
      PVG: [121.8, 31.14, 'Shanghai Pudong International Airport', '上海浦东', 'CN', '156'],
    };
    document.body.innerHTML = ROW;
    apGlobalClose();
    apBind('f', { pre: 'r' });
  });

  it('goes from a country to its airports, keeps the pick, and forgets it when the user types again', () => {
    document.getElementById('r_fc')!.dispatchEvent(new Event('focus'));
    expect([pop().hidden, rows().sort()]).toEqual([false, ['CN', 'JP']]);
    type('r_fc', 'jp');
    expect(rows()).toEqual(['JP']);
    click(pop().querySelector('.ap-o[data-iso="JP"] b')!);
    // The clicked row was replaced by the airport list; the list stays open.
    expect([pop().hidden, (document.getElementById('r_fc') as HTMLInputElement).value, rows()]).toEqual([false, '日本', ['HND', 'NRT']]);
    expect(pop().querySelector('.ap-cap')!.textContent).toBe('日本 · 2 个机场');
    click(pop().querySelector('.ap-o[data-code="NRT"]')!);
    expect([pop().hidden, (document.getElementById('r_f') as HTMLInputElement).value]).toEqual([true, 'NRT']);
    expect(document.getElementById('r_fn')!.textContent).toBe('✓ NRT · Narita International Airport · 东京');
    expect(apCode('r_f')).toBe('NRT');

    // Typing in the airport box drops the pick and the note; the country scope stays.
    type('r_f', 'pvg');
    expect([document.getElementById('r_fn')!.textContent, pop().querySelector('.ap-none')!.textContent]).toEqual(['', '这个国家里没找到匹配的机场，也可以直接敲三字码']);
    // Typing in the country box lifts the scope.
    type('r_fc', '');
    document.getElementById('r_f')!.dispatchEvent(new Event('focus'));
    expect(rows()).toEqual(['PVG']);
  });

  it('closes on a click elsewhere, not on one inside its own field, and on Escape', () => {
    document.getElementById('r_f')!.dispatchEvent(new Event('focus'));
    click(document.getElementById('r_fc')!);
    expect(pop().hidden).toBe(false);
    click(document.getElementById('away')!);
    expect(pop().hidden).toBe(true);
    document.getElementById('r_f')!.dispatchEvent(new Event('focus'));
    document.getElementById('r_f')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(pop().hidden).toBe(true);
  });
});
