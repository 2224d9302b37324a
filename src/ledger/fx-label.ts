/**
 * Which rates a screen converts with, told the same way on every screen.
 * The packaged base rates are one day's market copied into the build: the
 * rate layer falls back to them when no source answers (offline, say), and
 * the phone's converter uses them while the layer knows no rate at all. A
 * screen showing them says so in the one wording below, never as live or
 * fetched rates, and never as no rates.
 */
import type { FxStatus } from './expense';

/** The rates in use: the packaged ones, fetched and fresh, fetched and old, typed by hand only, or none. */
export type FxKind = 'baseline' | 'live' | 'stale' | 'manual' | 'none';

/** What the packaged rates are called. */
export const FX_BASELINE_NAME = '包内基准汇率（发布那天的行情）';

/** The line every screen shows while it converts with the packaged rates. */
export const FX_BASELINE_LABEL = '离线 · ' + FX_BASELINE_NAME;

/**
 * The kind of rates in use from the rate layer's status (null or undefined:
 * no rate layer). `packaged`: the caller converts with the packaged rates
 * while the layer knows none, as the phone's converter does; without it
 * such a layer has no rates.
 */
export function fxKind(st: Partial<FxStatus> | null | undefined, packaged = false): FxKind {
  if (!st) return packaged ? 'baseline' : 'none';
  // The layer holds the packaged rates (no source answered): checked first, as their fetch time only says when they were taken in.
  if (st.src === 'baseline') return 'baseline';
  if (st.known !== true) return packaged ? 'baseline' : 'none';
  if (!st.at && Number(st.manual) > 0) return 'manual';
  return st.stale ? 'stale' : 'live';
}
