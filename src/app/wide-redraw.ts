/**
 * The wide screen's redraw after a saved change of the document. While the
 * phone shell covers the page, the wide panels (the handbook dock, the
 * ledger's side panel) are not on screen and are not drawn, and the map is
 * drawn only while the phone's map page shows it. What was passed over is
 * drawn once it shows again: the map when the phone's map page asks for it
 * (`mapCatchUp`), the panels when the shell goes (a phone turned wide).
 */
import { refresh, refreshPanel } from '../panels/refresh';
import { renderMap } from '../map/layers/layers';
import { page } from '../map/layers/page';
import { seams } from '../ui/seams';

const behind = { map: false, panels: false, watching: false };

/** Whether the phone shell covers the wide page now. */
export function phoneShellShown(): boolean {
  const shell = document.getElementById('mV3');
  return !!shell && !shell.hidden;
}

/** Whether the map is on screen: always on the wide page; under the phone shell only on its page on show. */
function mapShown(): boolean {
  if (!phoneShellShown()) return true;
  const pg = page.svg?.closest('.page');
  return !!pg && pg.classList.contains('active');
}

function drawPanels(): void {
  seams.renderDock?.();
  seams.renderCost?.();
}

/** The store subscriber's redraw: what is on screen now, the rest marked for later. */
export function redrawAfterWrite(): void {
  if (!phoneShellShown()) {
    refresh();
    drawPanels();
  } else {
    behind.panels = true;
    if (mapShown()) refresh();
    else {
      behind.map = true;
      refreshPanel();
    }
    watchShell();
  }
  if (seams.costPageOpen?.()) seams.renderCostPage?.();
}

/** The ledger side panel's draw once the page's scripts are in: passed over under the phone shell. */
export function drawCostIfShown(): void {
  if (phoneShellShown()) {
    behind.panels = true;
    watchShell();
  } else seams.renderCost?.();
}

/** Draws the map when a change came while it was not on screen; true when it drew. */
export function mapCatchUp(): boolean {
  if (!behind.map) return false;
  behind.map = false;
  renderMap();
  return true;
}

/** Once the phone shell is hidden, the map and the panels catch up with the changes made under it. */
function watchShell(): void {
  const shell = document.getElementById('mV3');
  if (behind.watching || !shell || typeof MutationObserver !== 'function') return;
  behind.watching = true;
  new MutationObserver(() => {
    if (phoneShellShown()) return;
    mapCatchUp();
    if (behind.panels) {
      behind.panels = false;
      drawPanels();
    }
  }).observe(shell, { attributes: true, attributeFilter: ['hidden'] });
}
