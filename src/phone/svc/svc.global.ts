/**
 * The phone service layer: `MV3_SVC`, published on every screen, and the
 * start-up that connects the phone pages to the real document on a phone.
 * Inside the app the handbook check starts 300 ms after this script is read,
 * whatever the screen.
 */
import { publish } from '../../core/publish';
import { Bridge } from '../bridge';
import { M, READONLY, S, storeList } from './helpers';
import { gOnDisk, gUrl, parseManifest, gCoverName } from './manifest';
import { cloudSheet } from './cloud-sheet';
import './cards';
import { FLIGHTS_SVC } from './flights';
import { PARTS } from './parts';
import { RECORD_SVC } from './records';
import { newGuide, openReal, settingsPlan, settingsRender, settingsRows, settingsTable } from './settings';
import {
  gCloudBooks,
  gCloudGet,
  gCoverGet,
  gSyncFresh,
  gSyncGo,
  gSyncMaybe,
  guideBoot,
  guideCloudState,
  liveBar,
  liveReset,
  localBooks,
  syncState,
} from './sync';
import { guideState, guideUpdateCheck, guideUpdateSheet } from './update-sheet';
import { boot, counts } from './wiring';
import { TICKETS_SVC } from './tickets';

/* eslint-disable @typescript-eslint/no-explicit-any */
const later = (name: string) => (...args: any[]) => (typeof PARTS[name] === 'function' ? PARTS[name](...args) : undefined);

const cloudOf = () => (globalThis as { MV3_CLOUD?: Record<string, any> }).MV3_CLOUD ?? null;
const cloudFn = (name: string, none: unknown) => (...args: any[]) => {
  const c = cloudOf();
  return c && typeof c[name] === 'function' ? c[name](...args) : none;
};

/** The cloud client, present when it offers its self-test. */
const cloudClient = () => {
  const c = (globalThis as { Cloud?: Record<string, any> }).Cloud;
  return c && typeof c.selftest === 'function' ? c : null;
};
const callCloud = (name: string, none: unknown, ...args: unknown[]) => {
  const c = cloudClient();
  return c && typeof c[name] === 'function' ? c[name](...args) : none;
};

export const MV3_SVC = Object.freeze({
  READONLY,
  // Handbook sync and the manual update.
  cloudBooks: gCloudBooks,
  localBooks,
  guideBoot,
  guideCloudState,
  cloudGet: gCloudGet,
  guideUpdateSheet,
  guideUpdateCheck,
  parseManifest,
  guideState,
  liveBar,
  syncMaybe: gSyncMaybe,
  syncGo: gSyncGo,
  syncFresh: gSyncFresh,
  syncState,
  siteUrl: gUrl,
  onDisk: gOnDisk,
  coverGet: gCoverGet,
  coverName: gCoverName,
  liveReset,
  liveBarTest: () => liveBar('手册已更新 · 1 / 1 本'),
  guidesOnDisk: () => Bridge.guideList() || [],
  // The settings page.
  openReal,
  settingsRender,
  settingsTable,
  settingsRows,
  settingsPlan,
  newGuide,
  counts,
  // Cloud connection and ticket originals, from the cloud module.
  cloudEnv: () => callCloud('env', null),
  cloudCfg: () => callCloud('cfg', null),
  cloudSetCfg: (patch: unknown) => callCloud('setCfg', { ok: false, why: 'no-layer' }, patch),
  cloudClearCfg: () => callCloud('clearCfg', false),
  cloudSteps: () => {
    const c = cloudClient();
    return c && Array.isArray(c.STEPS) ? c.STEPS.slice() : [];
  },
  cloudTest: () => callCloud('selftest', Promise.resolve(null)),
  cloudRows: cloudFn('cloudRows', []),
  cloudBusy: cloudFn('cloudBusy', false),
  ticketCloudKeys: cloudFn('ticketCloudKeys', null),
  ticketOpenOrg: cloudFn('openTicketOriginal', Promise.resolve({ ok: false, why: '云端备份没装上' })),
  ticketCloudPush: cloudFn('pushTicket', Promise.resolve({ ok: false, why: '云端备份没装上' })),
  ticketCloudPull: cloudFn('pullTicket', Promise.resolve({ ok: false, why: '云端备份没装上' })),
  ticketCloudDrop: cloudFn('dropTicket', Promise.resolve({ ok: false, why: '云端备份没装上' })),
  ticketCloudState: cloudFn('ticketCloudState', null),
  ticketCloudList: cloudFn('listCloudTickets', Promise.resolve({ ok: false, why: '云端备份没装上', items: [] })),
  ticketCloudRestore: cloudFn('restoreTicket', Promise.resolve({ ok: false, why: '云端备份没装上' })),
  cloudReady: cloudFn('cloudReady2', { ok: false, why: '云端备份没装上' }),
  orgKey: cloudFn('orgKey', ''),
  // Routines the layer's other pages supply.
  flightCount: () => {
    const d = M()?.DATA as { flights?: unknown } | undefined;
    return d && Array.isArray(d.flights) ? d.flights.length : 0;
  },
  notes: () => storeList('notes'),
  ticketCount: () => storeList('tickets').length,
  // The flights page's state, read from its page.
  segOpen: (key?: unknown) => {
    const open = M()?.flOpenSeg;
    const map = open && typeof open === 'object' ? open : {};
    return key === undefined ? map : !!(map as Record<string, unknown>)[String(key)];
  },
  segKeys: () => Array.from(document.querySelectorAll('#p-flight .seg-row'), (el) => el.getAttribute('data-segkey') || ''),
  segDetailCount: () => document.querySelectorAll('#p-flight .seg-detail').length,
  segOpenCount: () => document.querySelectorAll('#p-flight .segi.open').length,
  ...FLIGHTS_SVC,
  syncFlights: later('syncFlights'),
  toolPaint: later('toolPaint'),
  cloudSheet,
  idbSheet: later('idbSheet'),
  ticketFillSheet: later('ticketFillSheet'),
  ...RECORD_SVC,
  ...TICKETS_SVC,
});

publish('MV3_SVC', MV3_SVC);

// The handbook check at start-up, inside the app only.
setTimeout(() => {
  try {
    if (Bridge.has('httpGetAsync')) guideBoot(false);
  } catch {
    /* a failed start leaves the pages on their cache */
  }
}, 300);

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', boot);
else boot();

