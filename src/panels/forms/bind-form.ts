/**
 * The save and cancel of the form the country panel just put into its
 * `slot`: the add-guide form or the add-flight form, told apart by the
 * fields present (both have an `f_t`; only the guide form has `f_note`).
 */
import type { CountryKey } from '../../core/types';
import { Toast } from '../../ui/ui';
import { $ } from '../../ui/dom';
import { refused } from '../../ui/gate';
import { reportWrite } from '../../ui/write-report';
import { statusOf, zhOf } from '../../map/world/dictionary';
import { S } from '../../ui/store-ref';
import { fieldValue, GUIDE_TAG_SEPS, splitList, typedNumber } from './fields';
import { readFlightForm } from './flight-form';
import { kmText } from '../flights/flight-row';
import { apBind, apGlobalClose, apHideAll } from './airport-picker';

function closeSlot(): void {
  apHideAll();
  const s = $('slot');
  if (s) s.innerHTML = '';
}

/** The success line of an added guide: "已点亮" only when the guide lit the country. */
export function guideAddedLine(name: string, before: string, after: string): string {
  return after === 'visited' && before !== 'visited' ? `攻略已添加，${name} 已点亮` : '攻略已添加';
}

function saveGuide(key: CountryKey): void {
  if (refused('addGuide')) return;
  const t = fieldValue('f_t').trim();
  if (!t) {
    Toast('标题不能为空', 'err');
    return;
  }
  const before = statusOf(key);
  S().addGuide(key, {
    t,
    c: fieldValue('f_c').trim(),
    d: typedNumber(fieldValue('f_d')),
    e: fieldValue('f_e').trim() || '📍',
    tags: splitList(fieldValue('f_tags'), GUIDE_TAG_SEPS),
    note: fieldValue('f_note').trim(),
  });
  reportWrite(guideAddedLine(zhOf(key), before, statusOf(key)));
  closeSlot();
}

function saveFlight(): void {
  if (refused('addFlight')) return;
  const leg = readFlightForm();
  if (!leg) return;
  const stored = S().addFlight(leg) as { km?: number } | null;
  const km = Number(stored ? stored.km : leg.km) || 0;
  reportWrite('航段已添加' + (km ? `：${kmText(km)} km` : ''));
  closeSlot();
}

/** Wires the form in the slot; the leg form gets its two airport pickers. */
export function bindForm(key: CountryKey): void {
  if ($('f_fk')) {
    apGlobalClose();
    apBind('f', { pre: 'f' });
    apBind('t', { pre: 'f' });
  }
  const no = $('formNo');
  if (no) no.onclick = closeSlot;
  const ok = $('formOk');
  if (!ok) return;
  ok.onclick = () => {
    if ($('f_t') && $('f_note')) saveGuide(key);
    else if ($('f_fk')) saveFlight();
  };
}
