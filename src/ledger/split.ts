/**
 * `Split`, the arithmetic of the shared-expense ledger in whole cents: the
 * four split modes, which entries take part, the nets and the transfers that
 * settle them, and the members' avatar colours. Every screen of the ledger
 * takes its figures from here instead of adding amounts up by itself.
 */
import { divide, fromCent, splitBy, splitByRatio, splitByShares, splitEvenly, splitExact, toCent } from './split-modes';
import { applySettlements, calcNetCent, EPS, normalize, plan, selfCheck, settleCent } from './split-plan';

/** An avatar's background and text colour. */
export type ColourPair = readonly [string, string];

/** Twelve avatar colour pairs, chosen by a member's colour slot so colours stay put when others leave. */
export const PALETTE: readonly ColourPair[] = Object.freeze(
  ([
    ['#2d4a6b', '#8fc4ff'],
    ['#6b3a4a', '#ffa3b8'],
    ['#4a5c2d', '#c3e88d'],
    ['#5a4a2d', '#ffd79a'],
    ['#3a4a6b', '#a8c8ff'],
    ['#5c2d5a', '#e8a3ff'],
    ['#2d5c52', '#8fe8d8'],
    ['#6b4a2d', '#ffbb8f'],
    ['#4a2d6b', '#c9a3ff'],
    ['#2d5c3a', '#9ae8a8'],
    ['#6b2d3a', '#ff8fa8'],
    ['#3a5c6b', '#9ad8ff'],
  ] as [string, string][]).map((p) => Object.freeze(p) as ColourPair),
);

/** The colour pair of a slot: truncated to a 32-bit integer (0 when no number), taken modulo 12. */
export function avatarOf(slot: unknown): ColourPair {
  const n = Number(slot) | 0;
  return PALETTE[((n % 12) + 12) % 12];
}

export const Split = {
  EPS,
  PALETTE,
  avatarOf,
  toCent,
  fromCent,
  divide,
  splitEvenly,
  splitByShares,
  splitByRatio,
  splitExact,
  splitBy,
  normalize,
  calcNetCent,
  applySettlements,
  settleCent,
  plan,
  selfCheck,
};
