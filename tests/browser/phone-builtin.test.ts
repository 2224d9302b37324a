/**
 * The phone's built-in content on a phone (390 × 844, touch): the four
 * built-in handbooks drawn in the reader in their pages' form (climate
 * cards with their four rows, day cards with the day's own warnings, ride
 * strips and photo spot, the chapters' grids, callouts and tables, each page
 * ticket as the same kind of ride, every collapsed section as a fold), each
 * named as its title reads; the handle carrying every member the phone
 * layer lists; and the global search marking escaped markup without
 * escaping it twice.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CHROMIUM, DIST, useBrowser } from './harness';
import { PHONE } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */
const content = (id: string) => JSON.parse(readFileSync(`content/handbooks/${id}.json`, 'utf8'));

const offline = (ctx: any) => ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r: any) => r.abort());

/** What the reader draws of a book, counted by kind; day cards as [rows, warnings, strips, photo spots]. */
const drawn = (id: string) => `(() => {
  MV3.openReader(${JSON.stringify(id)}, 'p-guide');
  const body = document.getElementById('rdBody');
  const n = (sel) => body.querySelectorAll(sel).length;
  return {
    grids: n('.rd-grid'),
    tables: n('.rd-table'),
    chapterCallouts: [...body.querySelectorAll('.rd-callout')].filter((c) => !c.closest('.rd-day,.rd-wx')).length,
    tickets: n('.rd-ticket'),
    days: [...body.querySelectorAll('.rd-day')].map((d) => [
      d.querySelectorAll('.rd-item').length,
      [...d.querySelectorAll('.rd-callout')].filter((c) => !c.classList.contains('gold')).length,
      d.querySelectorAll('.rd-tki').length,
      [...d.querySelectorAll('.rd-callout.gold')].filter((c) => c.textContent.startsWith('📷')).length,
    ]),
    climate: [...body.querySelectorAll('.rd-wx')].map((w) => [...w.querySelectorAll('.rd-kv > span:first-child')].map((s) => s.textContent)),
    src: MV3.GUIDE_BODY[${JSON.stringify(id)}].src,
    source: MV3.DATA.trips.find((t) => t.id === ${JSON.stringify(id)}).source,
  };
})()`;

describe.skipIf(!CHROMIUM)('the built-in handbooks in the reader', () => {
  const b = useBrowser();

  it.each([
    ['t-egypt', '埃及9日游.html', 'egypt'],
    ['t-hokkaido2', '日本北海道4日游.html', 'hokkaido'],
    ['t-mexico', '墨西哥12日游.html', 'mexico'],
    ['t-norway', '挪威极北11日游.html', 'norway'],
  ])('%s is its handbook page in body form, named %s', async (id, file, book) => {
    const { page, errors } = await b.open('index.html?m=1', offline, PHONE);
    await page.waitForFunction(() => (window as any).MV3 && (window as any).MV3.ready);
    const got: any = await page.evaluate(drawn(id));
    const src = content(book);
    // Each day card: its handbook day's entries, its own warnings (or the page's tip for that day), its ride strips and photo spot.
    const extras = (src.page && src.page.dayExtras) || [];
    const want = src.days.map((d: any, i: number) => [
      d.items.length,
      (d.callouts || []).length + ((extras[i] && extras[i].folds) || []).length,
      (d.tickets || []).length,
      d.shoot ? 1 : src.page ? 0 : d.items.some((it: any) => it.pin) ? 1 : 0,
    ]);
    expect(got.days).toEqual(want);
    // Every climate card with its four rows: rain or snow days, the month's fall, sunshine and the ten-year extremes.
    const places = src.page ? src.page.weather.places : src.climate;
    expect(got.climate).toEqual(places.map((p: any) => p.card.kv.map((r: string[]) => r[0])));
    expect(got.climate.every((r: string[]) => r.length === 4 && /^(雨|雪)天$/.test(r[0]) && r[3] === '极值')).toBe(true);
    expect([got.src, got.source]).toEqual([file, '攻略手册导入 · ' + file]);
    expect(errors).toEqual([]);
  });

  it('carries every collapsed section of the mexico page as a one-line fold, in the page\'s order', async () => {
    const handbook = await b.open(pathToFileURL(join(DIST, 'guides', 'dl', 'mexico.html')).href, offline, PHONE);
    const onPage = await handbook.page.evaluate(() => [...document.querySelectorAll('details.fold > summary')].map((s) => s.firstChild!.textContent!.trim()));
    const { page, errors } = await b.open('index.html?m=1', offline, PHONE);
    await page.waitForFunction(() => (window as any).MV3 && (window as any).MV3.ready);
    const inBook = await page.evaluate(() => {
      (window as any).MV3.openReader('t-mexico', 'p-guide');
      return [...document.querySelectorAll('#rdBody .rd-fold')].map((f) => f.textContent);
    });
    expect(onPage.length).toBeGreaterThan(0);
    expect(inBook).toEqual(onPage);
    expect(errors).toEqual([]);
  });

  it.each([
    ['t-egypt', 'egypt'],
    ['t-hokkaido2', 'hokkaido'],
  ])('%s draws each ticket of its page as the same kind of ride: flights as flights, trains, buses and boats as theirs', async (id, book) => {
    const handbook = await b.open(pathToFileURL(join(DIST, 'guides', 'dl', book + '.html')).href, offline, PHONE);
    const looks = await handbook.page.evaluate(() => [...document.querySelectorAll('#money .ticket')].map((t) => [...t.classList].find((c) => c.startsWith('tk-'))));
    const TONE: Record<string, string> = { 'tk-bp': 'flight', 'tk-fly': 'flight', 'tk-rail': 'carr-train', 'tk-bus': 'carr-bus', 'tk-hu': 'carr-bus', 'tk-boat': 'carr-boat' };
    const { page, errors } = await b.open('index.html?m=1', offline, PHONE);
    await page.waitForFunction(() => (window as any).MV3 && (window as any).MV3.ready);
    const drawn = await page.evaluate((n) => {
      (window as any).MV3.openReader(n, 'p-guide');
      const chapter = [...document.querySelectorAll('#rdBody .rd-ticket')].filter((t) => !t.closest('.rd-day'));
      return chapter.map((t) => [...t.classList].find((c) => c.startsWith('carr-')) || 'flight');
    }, id);
    expect(looks.length).toBeGreaterThan(0);
    expect(drawn).toEqual(looks.map((l) => TONE[l!]));
    expect(errors).toEqual([]);
  });

  it('draws the chapters\' grids, callouts, tables and tickets of the egypt page', async () => {
    const { page } = await b.open('index.html?m=1', offline, PHONE);
    await page.waitForFunction(() => (window as any).MV3 && (window as any).MV3.ready);
    const got: any = await page.evaluate(drawn('t-egypt'));
    expect({ grids: got.grids, tables: got.tables, callouts: got.chapterCallouts, tickets: got.tickets }).toEqual({ grids: 7, tables: 3, callouts: 12, tickets: 5 });
  });
});

describe.skipIf(!CHROMIUM)('the phone handle and its search', () => {
  const b = useBrowser();

  it('carries every member the phone layer lists, the countdown\'s fold state live and the trip\'s handbook id', async () => {
    const { page } = await b.open('index.html?m=1', offline, PHONE);
    await page.waitForFunction(() => (window as any).MV3 && (window as any).MV3.ready);
    const missing = await page.evaluate((names) => names.filter((k) => !(k in (window as any).MV3)), MEMBERS);
    expect(missing).toEqual([]);
    const cd = await page.evaluate(() => {
      const M = (window as any).MV3;
      const before = M.CD_OPEN;
      M.CD_OPEN = true;
      const written = M.CD_OPEN;
      M.toggleCd();
      return [before, written, M.CD_OPEN, M.gidOf('t-egypt'), M.gidOf('t-nowhere')];
    });
    expect(cd).toEqual([false, false, true, 't-egypt', '']);
  });

  it('marks the search text in escaped titles and snippets, never escaping them twice', async () => {
    const { page } = await b.open('index.html?m=1', offline, PHONE);
    await page.waitForFunction(() => (window as any).MV3 && (window as any).MV3.ready);
    await page.evaluate(() => (window as any).MV3.gsOpen());
    await page.fill('#gsInput', '& Rooms');
    await page.evaluate(() => (window as any).MV3.gsRender('& Rooms'));
    const snip = page.locator('#gsBody .gs-row small').first();
    expect(await snip.evaluate((e) => e.innerHTML)).toContain('<mark>&amp; Rooms</mark>');
    expect(await snip.textContent()).toContain('Hostel & Rooms');
    expect(await snip.textContent()).not.toContain('&amp;');
    expect(await page.evaluate(() => (window as any).MV3.gsHi('Tom &amp; Jerry', 'amp'))).toBe('Tom &amp; Jerry');
  });
});

/**
 * The members the phone layer's handle publishes, by the page or part that
 * specifies them; the ticket wallet's `tkTripOf` stays inside the layer.
 */
const MEMBERS = [
  // Shell, router and chrome; store and preferences; hook table; global search; offline shell; shared helpers; content tables.
  'go', 'goBack', 'CUR_PAGE', 'PREV_PAGE', 'openSheet', 'closeSheet', 'toast', 'toastTimer', 'pickSeg', 'nxToggle', 'toggleTheme', 'tick', 'navTo',
  'STORE', 'prefGet', 'prefSet', 'clState', 'clSetDone', 'clIsDone', 'restoreAll', 'ACTIONS',
  'gsSearch', 'gsRender', 'gsGo', 'gsHi', 'gsOpen', 'gsClose', 'gsToggle', 'gsQuick', 'GS_OPEN', 'PWA', 'pwaBadge',
  '$', '$$', 'esc', 'jslit', 'money', 'moneyK', 'moneyR', 'thousands', 'titleNoDays', 'DAY', 'WEEK', 'TODAY_ISO', 'parseDate', 'weekdayOf',
  'DATA', 'GUIDE_BODY', 'GUIDE_COVER', 'YEARBOOK',
  // Trip model and trip page.
  'curTrip', 'getTrip', 'tripOf', 'tripOrder', 'statusOf', 'STATUS_TXT', 'STATUS_LOCK', 'tripMeta', 'tripCoverOf', 'tripFlightsOf', 'tkSegOf', 'tkSegType',
  'bookFlightsOf', 'bookLiteOfTrip', 'AIRLINE_BRAND', 'airlineBrand', 'renderTripPicker', 'tripHeadSub', 'tripHeroHTML', 'renderRota', 'RO_IDX', 'roFlip',
  'roArm', 'paintRota', 'BP_OPEN', 'toggleBp', 'renderBpExt', 'bpCardHTML', 'goPastTrips', 'tripBtnsHTML', 'pickTripInit', 'setCur', 'pickTrip',
  'tripStatusPick', 'tripSetStatus', 'tripAdd', 'tripAddEmo', 'tripAddSave', 'ADD_EMOJI', 'ADD_EMOJIS', 'makeTrip', 'tripCreate', 'tlItemHTML', 'tlToggle',
  'TL_CUR_ID', 'TL_OPEN', 'TL_TRIP', 'renderTimeline', 'renderDayTabs', 'dayTabGo', 'scrollToDay', 'renderCountdown', 'cdOf', 'NODES', 'CD_OPEN', 'toggleCd',
  'gidOf', 'countDays', 'dayIndexOfChap', 'rdToTrip', 'tripToRd', 'tripTitleOf', 'tripEmojiOf',
  // Weather, sharing, notes, storage, emergency card.
  'WX_CITY', 'WX_ICON', 'WX_TEXT', 'wxDesc', 'WX_LIST', 'WX_MAX', 'WX_PAGE_DAYS', 'WX_MULTI', 'WX_BUSY', 'wxDayLabel', 'loadWxAll', 'renderWeather',
  'TWX_BUSY', 'twxToday', 'tripCitySpans', 'renderTripWx',
  'SHARE_OPT', 'shareToggle', 'dayScopeOf', 'showShare', 'tripShareText', 'printTrip', 'shareCopyText', 'shareCopyLink', 'shareSnap', 'shareSys',
  'notesOf', 'renderNotes', 'ntRowHTML', 'noteManual', 'noteEdit', 'noteSave', 'delNote', 'notePlay', 'noteRecStart', 'noteRecStop', 'noteRecTap',
  'noteRecPaint', 'ntRec', 'ntAudio', 'ntDur', 'ntFind', 'ntPlayIco', 'NT_MAX_SEC', 'renderStorage', 'EMG_IDX', 'emgPick', 'renderEmergency',
  // Currency page, checklist, ledger.
  'updateFx', 'fxRateBetween', 'fxTimeTxt', 'k', 'fxPaintNames', 'fxPaintRate', 'fxPick', 'fxSet', 'renderFxQuick', 'renderFxTrips', 'renderFxStatus',
  'fxRetry', 'FXOV', 'FX_CUR_FALLBACK', 'fxCurList', 'fxCurName', 'fxFit', 'fxFmt', 'fxFromCur', 'fxToCur', 'fxVal', 'fxTgt', 'fxPickSide', 'fxOvRate',
  'fxOvSave', 'fxPairKey', 'fxPaintTime', 'fxPaintTool', 'fxRateOf', 'fxSrcTxt', 'fxTgtFlip', 'paintFxTgt', 'fxTripCur', 'fxTripsData', 'fxUseAs',
  'fxUseCur', 'swapFx',
  'CL_TPL', 'renderClTpl', 'renderChecklist', 'syncClChip', 'clAdd', 'clEdit', 'clApply', 'toggleCl', 'clCurFilter',
  'BILL_MEMBERS', 'billMembers', 'billList', 'billRate', 'billCny', 'billBreakdown', 'addBill', 'settleSmart', 'renderSettle', 'renderBill', 'showBillTab',
  'toCent', 'splitEvenly', 'calcNet', 'settle',
  // Handbook shelf and reader.
  'renderGuides', 'guideList', 'shfStOf', 'shfRaw', 'shfDemo', 'shfBooks', 'renderGsChips', 'shfFeat', 'renderGsFeat', 'shfCard', 'shfRow', 'shfOpen',
  'shfDrBody', 'shfClose', 'shfD', 'shfFlags', 'shfFmtDate', 'shfLast', 'shfMarkLast', 'shfMore', 'shfRange', 'shfToday', 'shfTodayN', 'shfVar', 'shfYear',
  'openGuide', 'filterGuides', 'gcv', 'gdGet', 'gdBusy', 'gdCloudOnly', 'gdOpen', 'gdRow', 'guideRetry', 'pickBkSeg', 'pickBkSort', 'pickBkView',
  'toggleYear', 'yrOff', 'yrOffList', 'newGuide', 'BK_FILTER', 'BK_KW', 'GS_SORT', 'GS_VIEW', 'GS_DR', 'GS_KEYS', 'GS_SORTS', 'GS_MSD', 'GD_BUSY',
  'openReader', 'renderReader', 'closeReader', 'rdRenderHero', 'rdBlock', 'rdInline', 'rdText', 'rdHi', 'rdJump', 'rdTrackToc', 'rdFabToggle', 'rdFabAct',
  'rdFabToc', 'rdSearchOpen', 'rdSearchInput', 'rdSearchClose', 'rdGotoHit', 'rdClearSearch', 'rdShare', 'mnBuildDays', 'mnGoDay', 'mnSpy', 'mnNavH',
  'RD_ID', 'RD_FROM', 'RD_HITS', 'RD_CHAPTERS',
  // Map page, footprint models, flights.
  'renderMap', 'pickPin', 'MAP_PINS', 'renderMapPage', 'renderMapLy', 'mapLyPop', 'mapLyToggle', 'mapLySync', 'mapTopData', 'renderMapTop', 'mapNextData',
  'renderMapNext', 'renderWorld', 'mapZoom', 'mapHome', 'mapGoTrip', 'mapFromTrip', 'MAP_LY', 'MAP_LY_DEF',
  'travelStats', 'odometry', 'spendModel', 'crewModel', 'FOOT_CATS', 'footCat', 'footModel', 'haversineKm', 'airportLL', 'legKm', 'tripLegs', 'tripCities',
  'tripCrewOf', 'tripSpendOf',
  'renderFlights', 'allFlights', 'flFilter', 'flightSegHTML', 'openFlight', 'openFlightByKey', 'openFlightDetail', 'flAdd', 'flCollapseAll', 'flToggle',
  'flToggleSeg', 'flOpen', 'flOpenSeg', 'flCurrentFilter', 'isUpcoming', 'segTripTxt',
  // Ticket wallet, import page, footprint screens, ticket wall and yearbook.
  'renderTickets', 'ticketList', 'tkMatch', 'renderTkSegs', 'tkRowHTML', 'tkFilter', 'tkModeFlip', 'ticketsTripMode', 'tkDateOf', 'tkIsUsed',
  'tkFlightOf', 'tkGoFlight', 'tkMineOf', 'tkMineSize', 'tkOpenMine', 'tkAskDelMine', 'tkDelMine', 'tkPickMenu', 'tkPickKind', 'tkPick', 'tkOpenOrg',
  'tkCloudTxt', 'tkCloudMark', 'tkCloudPush', 'tkCloudPull', 'tkCloudDrop', 'tkCloudDropDo', 'tkCloudBox', 'tkCloudRestore', 'TK_META', 'TK_ORDER',
  'TK_PICK_ITEMS', 'TK_F', 'TK_MODE', 'TK_PICK_KIND',
  'impStart', 'impOpen', 'impDone', 'impCreate', 'impReset', 'impTimer', 'IMP_CUR', 'IMP_NOTE', 'IMP_SRC', 'IMP_STEPS', 'IMP_STEPS_OF',
  'renderFoot', 'renderCountries', 'fctHTML', 'ctryTap', 'flagFileOf', 'ftSeg', 'ftSearch', 'ftKeyOf', 'ftBookKeys', 'ftSetStatus', 'ftLit', 'ftDel',
  'ftRepaint', 'FT_FILTER', 'renderSpend', 'renderCrew', 'openTripCard', 'TK_DEMO_BOOKS', 'tkwallBooks', 'tkwallCardHTML', 'renderTkwall', 'renderYearbook',
];
