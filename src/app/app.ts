/**
 * The wide-screen application. It runs once when its script loads, stage by
 * stage: each stage builds on what the earlier ones set up, and no stage reads
 * a value that a later one defines.
 */
import { setBookSource } from '../handbook/book-source';
import { bindModalHost, bindPanelFrame } from '../ui/ui';
import { docSaved, reportWrite, warnUnsaved } from '../ui/write-report';
import { holdEarlyClicks } from '../ui/early-clicks';
import { drawCostIfShown, mapCatchUp, redrawAfterWrite } from './wide-redraw';
import { openLock, openGate, openSnapInfo, openUnlock } from '../panels/gate-dialogs';
import { bindMoreMenu, openSync } from '../panels/more-menu';
import { bindEntry } from '../panels/entry/bind-entry';
import { arAnalyze, openAddRoute } from '../panels/entry/add-route';
import { buildSnapshotHTML, exportSnapshot } from '../panels/snapshot/snapshot';
import { globalOf, publish } from '../core/publish';
import { buildNations, drawGraticule, mapName, nations } from '../map/world/dictionary';
import { bindView, viewHandle } from '../map/view/controls';
import { $ } from '../ui/dom';
import { dropRect, holdRect, releaseRect } from '../map/world/rect';
import { geo, initGeo } from '../map/world/geo';
import { buildHandle } from './handle';
import { bindKeys } from '../map/view/keys';
import { applyLang, bindAppearance, openSkin } from '../map/side/appearance';
import { bindRail } from '../map/side/rail';
import { bindSearch } from '../map/side/search';
import { applySkin, loadSkin, watchSystemTheme } from '../map/look/skin';
import { bindRoutes } from '../map/view/route-focus';
import { layerState, setLayer } from '../map/layers/layer-switches';
import { drawOwedLand, drawOwedMap, onScale, oweMap, renderMap, renderPlaces, watchMapSize } from '../map/layers/layers';
import { afterScripts, scriptsPending } from '../core/scripts-in';
import { shellOn } from '../phone/shell/shell-on';
import { bindWeatherOverlay } from '../map/layers/weather-overlay';
import { initPage, page } from '../map/layers/page';
import { seams } from '../ui/seams';
import { state, view } from '../ui/state';
import { bindSide, guideTotal, openGuideIndex } from '../map/side/stats';
import { closeChina, openChina } from '../map/side/china';
import { S } from '../ui/store-ref';
import { anchorOfName, bindBookPins, bookPinCount, bookSightList, bookSpotPoint, fillGeo, geoGapNames, renderBookPins, renderGeoFill } from '../map/layers/book-pins';
import { bindInfoDialogs, openAbout, openBookHub, openMapData } from '../panels/info-dialogs';
import { bindPanels } from '../panels/bind';
import { airlineCode, alColor } from '../panels/flights/airlines';
import { apBind, apCode, apGlobalClose } from '../panels/forms/airport-picker';
import { allBooks, bookTotal } from '../handbook/books';
import { bindDock } from '../handbook/dock/bind-dock';
import { bindWorkshop } from '../handbook/workshop/bind-workshop';
import { bindStudio } from '../handbook/studio/bind-studio';
import { bookHTML } from '../handbook/dock/book-page';
import { closeBook, openBook } from '../handbook/dock/reader';
import { idRead, openImportDoc } from '../handbook/import/import-dialog';
import { saveUI, uiPref } from '../map/look/prefs';
import { bindLedger } from '../ledger/pages/bind-ledger';
import { ledgerHandle } from '../ledger/pages/ledger-handle';
import { nameOfKey } from '../map/world/dictionary';

export { APP_VER, APP_BUILD } from '../ui/version';

/** Projection, country dictionary and the storage-full warning. */
function stageDictionary(): void {
  initGeo(globalOf('MAP_VIEWBOX'));
  buildNations(globalOf('COUNTRIES_GEO'), globalOf('LOCALE'), globalOf('EXTRA_POINTS'), S() as never);
  window.addEventListener('ambulo:savefail', warnUnsaved);
}

/** Page elements; the map's own view box and clip cover the whole map. */
function stagePage(): void {
  initPage();
  page.svg.setAttribute('viewBox', `0 0 ${geo.VW} ${geo.VH}`);
  page.clipRect.setAttribute('width', String(geo.VW));
  page.clipRect.setAttribute('height', String(geo.VH));
}

/** Navigation rail, phone drawer and the rail preferences. */
function stageRail(): void {
  bindRail();
}

/** The stored appearance; under the automatic theme it follows the system. */
function stageAppearance(): void {
  loadSkin();
  watchSystemTheme();
}

/**
 * The map's size, read once while the page is laid out as parsed (with the
 * rail as its preferences left it): the first map is drawn at that size, and
 * its first frame measures again.
 */
function stageMeasure(): void {
  holdRect();
}

/**
 * The appearance and the language, applied once over the static page before
 * anything is drawn. Under the phone shell this script comes after the phone
 * layer, which has put its own stored theme on the page: that theme stays.
 */
function stageTexts(): void {
  const root = document.documentElement;
  const phone = shellOn() ? { theme: root.getAttribute('data-theme'), scheme: root.style.colorScheme } : null;
  applySkin();
  applyLang();
  if (!phone) return;
  if (phone.theme === null) root.removeAttribute('data-theme');
  else root.setAttribute('data-theme', phone.theme);
  root.style.colorScheme = phone.scheme;
}

/** Map glue: the size watcher, then the view starts as the whole map. */
function stageMapGlue(): void {
  watchMapSize();
  Object.assign(view, { x: 0, y: 0, w: geo.VW, h: geo.VH });
  bindWeatherOverlay();
  bindBookPins();
  bindView();
  bindSide();
}

/** Side panel, modal host and keys. */
function stagePanels(): void {
  bindPanelFrame();
  bindPanels();
  bindModalHost();
  bindKeys();
  bindSearch();
  bindMoreMenu();
  bindEntry();
  seams.airportPicker = { bind: apBind, code: (id, scope) => apCode(id, scope as Parameters<typeof apCode>[1]), globalClose: apGlobalClose };
  seams.exportSnapshot = exportSnapshot;
  bindInfoDialogs();
  bindAppearance();
  bindRoutes();
}

/**
 * The handbook list (the catalogue's handbooks and the stored trips, counted
 * by the statistics and the dialogs), the dock, its reader and the import of
 * finished pages.
 */
function stageHandbooks(): void {
  seams.allBooks = allBooks;
  seams.bookTotal = bookTotal;
  bindDock({
    prefs: uiPref,
    savePrefs: saveUI,
    pointOf: (key) => nations.get(key)?.point ?? null,
    mapWidth: () => geo.VW,
    renderGeoFill,
    openBookHub,
  });
  // The workshop and the studio: their controls, more-menu items and the studio's file input.
  bindWorkshop();
  bindStudio();
}

/** The ledger and the converter, with what they borrow of the panels and the map. */
function stageLedger(): void {
  seams.openLock = openUnlock;
  seams.nameOfKey = nameOfKey;
  bindLedger();
}

/**
 * The view members of the handle. Each draws the map first when its drawing
 * is still owed to the phone shell (see `stageClose`), and fits it once when
 * it did, so the phone's first look at the map is the whole drawn world.
 */
function drawnViewHandle(): ReturnType<typeof viewHandle> {
  const v = viewHandle();
  const drawn = () => {
    if (drawOwedMap()) v.mapFit();
  };
  return {
    mapFit: () => {
      drawn();
      v.mapFit();
    },
    mapFocus: (points: unknown, pad?: unknown) => (drawn(), v.mapFocus(points, pad)),
    mapTo: (x: unknown, y: unknown, w?: unknown) => (drawn(), v.mapTo(x, y, w)),
  };
}

/** Publishes the handle for the phone layers and other scripts. */
function stageHandle(): void {
  const click = (id: string) => {
    const b = $(id);
    if (b) b.click();
  };
  publish(
    '__APP__',
    buildHandle({
      buildSnapshotHTML,
      openLock,
      openGate,
      openSnapInfo,
      openChina,
      closeChina,
      idRead,
      bookHTML,
      openImportDoc,
      openBook,
      closeBook,
      guideBooks: () => allBooks(),
      guideTotal,
      openGuideIndex,
      airlineCode,
      alColor,
      gateBadge: $('gateBadge') ?? undefined,
      setBookSource,
      openSync,
      nations,
      mapName,
      openSkin,
      openMapData,
      openAbout,
      openBookHub,
      openAddRoute,
      arAnalyze,
      bookSights: bookSightList,
      bookPinCount,
      bookSpotPoint,
      renderBookPins,
      geoGapNames,
      anchorOfName,
      renderGeoFill,
      fillGeo,
      importHistory: seams.importHistory,
      ...ledgerHandle(),
      ...drawnViewHandle(),
      mapZoom: (k: number) => click(Number(k) > 0 ? 'zIn' : 'zOut'),
      mapReset: () => click('zReset'),
      mapLand: () => {
        drawOwedLand();
        return {
          vb: geo.vb,
          land: page.layer.land.innerHTML,
          lit: page.layer.land.querySelectorAll('path.visited').length,
        };
      },
      mapLL: (lon: number, lat: number) => geo.proj(lon, lat),
      mapNation: (key: string) => {
        const n = nations.get(key);
        return n ? { key: n.key, zh: n.zh, point: n.point, pointOnly: !!n.pointOnly } : null;
      },
      mapLayerState: layerState,
      mapLayerSet: (k: unknown, want: unknown) => setLayer(k, want),
      mapOnScale: onScale,
      mapCatchUp,
      trips: () => (state.MSHELL && typeof state.MSHELL.trips === 'function' ? state.MSHELL.trips() : null),
      tripCur: () => (state.MSHELL && typeof state.MSHELL.tripCur === 'function' ? state.MSHELL.tripCur() : null),
    }),
  );
}

/**
 * Subscribes the redraw, fits the view, merges the built-in history and
 * draws the first map. The fit reads the size measured before the texts
 * and the side figures were written, so no layout of the page (let alone of
 * thousands of new paths) is forced inside this script; the container's
 * size does not depend on what the layers hold. The refit in the next frame
 * measures again, in the layout that frame needs for its paint anyway.
 *
 * Under the phone shell the map stands in a page that is not shown: its
 * drawing is owed until something shows it (the handle's view members, the
 * outline copy), so the phone's pages never wait for thousands of elements
 * nobody sees.
 */
function stageClose(): void {
  S().subscribe(redrawAfterWrite);
  seams.bindCostPageStatic?.();
  seams.renderDock?.();
  const fit = () => {
    dropRect();
    seams.fitView?.();
  };
  const phone = shellOn();
  if (phone) oweMap();
  else fit();
  // A merge that writes redraws through the subscriber; the pass below then finds every element in place.
  const run = seams.importHistory ? (seams.importHistory() as { add?: number; removed?: number } | null) : null;
  // A merge that did not reach storage is not told as done: the storage-full warning stands.
  const kept = docSaved();
  renderMap();
  requestAnimationFrame(() => {
    releaseRect();
    if (!phone) fit();
  });
  if (kept && run && ((run.add ?? 0) > 0 || (run.removed ?? 0) > 0) && seams.historyMsg) {
    const msg = seams.historyMsg(run);
    setTimeout(() => reportWrite(msg), 700);
  }
}

/**
 * The scripts after this one load after the first map is painted: the
 * handbook sights' table, and the modules the application looks up when it
 * uses them, among them the ledger's split and rates. Once the page's
 * scripts are all in, the places pass runs again and draws the pins (and the
 * gap row counts them), and the ledger's rail section is drawn with its
 * totals. The page takes clicks while they load; one outside the map and
 * the phone shell waits for them and is given again after those passes.
 */
function stageLater(): void {
  if (!scriptsPending()) {
    drawCostIfShown();
    return;
  }
  const replay = holdEarlyClicks(document, [page.svg, document.getElementById('mV3')]);
  afterScripts(() => {
    renderPlaces();
    renderGeoFill();
    drawCostIfShown();
    replay();
  });
}

stageDictionary();
stagePage();
drawGraticule(page.layer.grat);
stageRail();
stageAppearance();
stageMeasure();
stageTexts();
stageMapGlue();
stagePanels();
stageHandbooks();
stageLedger();
stageHandle();
stageClose();
stageLater();
