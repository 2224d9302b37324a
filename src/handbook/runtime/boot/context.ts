/**
 * What `pageBoot` hands to each of its steps: the settings, the instants,
 * the phase, the day cards and the in-page jump, computed once.
 */
import type { HandbookPageConfig } from '../types';
import type { MXCodeApi } from '../gate/mxcode';
import type { Phase } from './clock';

export interface BootContext {
  cfg: HandbookPageConfig;
  START: number;
  END: number;
  /** The moment `pageBoot` ran. */
  NOW: number;
  phase: Phase;
  /** The day cards (class `day` inside `days`), in page order. */
  days: HTMLElement[];
  midnight(t: number): number;
  dayDiff(a: number, b: number): number;
  scrollToEl(el: Element): void;
  /** The view-code codec, built by its step before the gate and the share panel. */
  MXCode?: MXCodeApi;
}

/** One step of the start-up; the steps run in list order. */
export type BootStep = (ctx: BootContext) => void;
