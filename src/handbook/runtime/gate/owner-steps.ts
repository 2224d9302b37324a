/**
 * The start-up steps of the owner's side, after the reading side's: website
 * mode (edits, pictures, the dialog), the view-code codec, the gate (which
 * needs both) and the share panel. A page without a gate or without
 * pictures leaves those out.
 */
import type { BootStep } from '../boot/context';
import { websiteMode, type ShippedPage } from '../edit/website-mode';
import { accessGate } from './access-gate';
import { mxCode } from './mxcode';
import { shareManager } from './share-panel';

export function ownerSteps(page: ShippedPage, { gate = true, pictures = true } = {}): BootStep[] {
  const steps: BootStep[] = [
    websiteMode(page, { pictures }),
    (ctx) => {
      ctx.MXCode = mxCode(ctx.cfg.SECRET);
    },
  ];
  if (gate) steps.push((ctx) => accessGate(ctx, ctx.MXCode!));
  steps.push((ctx) => shareManager(ctx, ctx.MXCode!));
  return steps;
}
