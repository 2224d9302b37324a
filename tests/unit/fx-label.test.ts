/**
 * One reading of which rates are in use for the phone's converter, the
 * wide converter and the ledger's rate line: the packaged rates are told
 * as such whether the layer took them in (no source answered) or the phone
 * converts with them while the layer knows none.
 */
import { describe, expect, it } from 'vitest';
import { FX_BASELINE_LABEL, fxKind } from '../../src/ledger/fx-label';
import { L10N } from '../../src/map/look/l10n';

const NOW = Date.UTC(2026, 11, 29, 6, 1);
const st = (o: Record<string, unknown>) => ({ at: 0, src: '', stale: true, err: '', remote: 0, manual: 0, known: false, ...o });

describe('fxKind: which rates a screen converts with', () => {
  it.each([
    ['no rate layer', 'none', 'baseline', null],
    ['a layer that knows no rate', 'none', 'baseline', st({})],
    ['the packaged rates taken in just now, offline', 'baseline', 'baseline', st({ at: NOW, stale: false, known: true, remote: 40, src: 'baseline' })],
    ['the packaged rates taken in long ago', 'baseline', 'baseline', st({ at: NOW - 864e5, stale: true, known: true, remote: 40, src: 'baseline' })],
    ['the packaged rates with a rate typed by hand', 'baseline', 'baseline', st({ at: NOW, stale: false, known: true, remote: 40, manual: 1, src: 'baseline' })],
    ['only rates typed by hand', 'manual', 'manual', st({ manual: 2, known: true })],
    ['fetched rates, fresh', 'live', 'live', st({ at: NOW, stale: false, known: true, remote: 30, src: 'frankfurter' })],
    ['fetched rates, old', 'stale', 'stale', st({ at: NOW - 864e5, stale: true, known: true, remote: 30, src: 'er-api' })],
  ])('%s: %s on the wide screen, %s on the phone', (_what, wide, phone, status) => {
    expect(fxKind(status)).toBe(wide);
    expect(fxKind(status, true)).toBe(phone);
  });

  it('the wide interface names the packaged rates in the phone\'s words', () => {
    expect(L10N.zh['cost.fx.baseline']).toBe(FX_BASELINE_LABEL);
  });
});
