/**
 * The start-up steps of the owner's side, after the reading side's: website
 * mode (edits, pictures, the dialog), the view-code codec, the gate (which
 * needs both) and the share panel.
 */
import type { BootStep } from '../boot/context';
import { websiteMode, type ShippedPage } from '../edit/website-mode';
import { accessGate } from './access-gate';
import { mxCode } from './mxcode';
import { shareManager } from './share-panel';

export function ownerSteps(page: ShippedPage): BootStep[] {
  return [
    websiteMode(page),
    (ctx) => {
      ctx.MXCode = mxCode(ctx.cfg.SECRET);
    },
    (ctx) => accessGate(ctx, ctx.MXCode!),
    (ctx) => shareManager(ctx, ctx.MXCode!),
  ];
}
