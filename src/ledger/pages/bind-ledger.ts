/**
 * Starts the wide-screen ledger and converter: their seams for the map
 * shell (the store subscription, Escape, the language switch), the gate
 * listener that resumes a write after an unlock, the rail button and the
 * converter's stored pair. Run once by the start-up, after the older phone
 * shell would have been created.
 */
import { $ } from '../../ui/dom';
import { MORE_ACTIONS } from '../../ui/more-actions';
import { seams } from '../../ui/seams';
import { bindCostPageStatic, closeCostPage, costPageOpen, openCostPage, renderCostPage } from './cost-page';
import { onLedgerGate } from './edit-gate';
import { bindFxPage, closeFxPage, fxPageOpen, loadFxPair, openFxPage, renderFxPage } from './fx-page';
import { renderCost } from './side-panel';

export function bindLedger(): void {
  seams.renderCost = renderCost;
  seams.renderCostPage = renderCostPage;
  seams.costPageOpen = costPageOpen;
  seams.closeCostPage = closeCostPage;
  seams.bindCostPageStatic = bindCostPageStatic;
  seams.fxPageOpen = fxPageOpen;
  seams.closeFxPage = closeFxPage;
  seams.renderFxPage = renderFxPage;
  loadFxPair();
  bindFxPage();
  // The converter's way in from the more-menu.
  MORE_ACTIONS.fx = openFxPage;
  window.addEventListener('ambulo:gate', onLedgerGate);
  const btn = $('btnCost');
  if (btn) btn.addEventListener('click', () => openCostPage());
}
