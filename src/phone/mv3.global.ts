/**
 * The phone interface `MV3`: the handle, the shell (router, sheet, toast,
 * theme, its own store, the hook table, the offline shell) and the pages.
 * The same script is loaded on every screen; the interface starts while the
 * script is read, when the address carries `m=1` or the viewport is at most
 * 760 px wide, and never later.
 */
import { publish } from '../core/publish';
import { DATA, GUIDE_BODY, GUIDE_COVER } from './content/data';
import { feedLedger } from './footprints/ledger-feed';
import { ACTIONS } from './shell/actions';
import { bootMV3 } from './shell/boot';
import { shellOn } from './shell/shell-on';
import { navTo, nxToggle, pickSeg, tick, toggleTheme } from './shell/chrome';
import { MV3, define, live } from './shell/handle';
import { PWA, pwaBadge } from './shell/pwa';
import { CUR_PAGE, PREV_PAGE, go, goBack } from './shell/router';
import { closeSheet, openSheet } from './shell/sheet';
import { drawWhenShown, isShown } from './shell/stale';
import { STORE, clIsDone, clSetDone, clState, prefGet, prefSet, restoreAll } from './shell/store';
import { toast, toastTimer } from './shell/toast';
import { $, $$, DAY, TODAY_ISO, WEEK, esc, jslit, money, moneyK, moneyR, parseDate, thousands, titleNoDays, weekdayOf } from './shell/util';
import './trips/model';
import './pages/index';

define({
  go, goBack, openSheet, closeSheet, toast, pickSeg, nxToggle, toggleTheme, tick, navTo, drawWhenShown, isShown,
  STORE, prefGet, prefSet, clState, clSetDone, clIsDone, restoreAll,
  ACTIONS, PWA, pwaBadge,
  $, $$, esc, jslit, money, moneyK, moneyR, thousands, titleNoDays, DAY, WEEK, TODAY_ISO, parseDate, weekdayOf,
  DATA, GUIDE_BODY, GUIDE_COVER,
});
live({ CUR_PAGE, PREV_PAGE, toastTimer });
// The footprint models and the trip page read the ledger's figures through the table.
feedLedger(DATA);

/** Runs the start-up by hand (on a wide screen, say); an error goes to the console. */
function boot(): void {
  try {
    bootMV3();
  } catch (err) {
    console.error('[mv3] 启动失败', err);
  }
}

MV3.boot = boot;
MV3.ready = false;
publish('MV3', MV3);

if (shellOn()) {
  try {
    bootMV3();
    MV3.ready = true;
  } catch (err) {
    console.error('[mv3] 启动失败', err);
  }
}
