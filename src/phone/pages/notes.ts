/**
 * The notes page `p-note`: typed notes and voice notes of at most one
 * minute for the current trip, newest first. With the data layer's slots
 * the notes live in the document; without them typed notes live in the
 * layer's own store and recording is refused before the microphone is asked.
 */
import { slot } from '../shell/actions';
import { define, live } from '../shell/handle';
import { closeSheet, showSheet } from '../shell/sheet';
import { STORE } from '../shell/store';
import { toast } from '../shell/toast';
import { esc, jslit } from '../shell/util';
import { fillKeyed } from '../shell/fill';
import { getTrip } from '../trips/model';
import { refusal } from '../readonly';

export interface NoteCard {
  _id: string;
  t: string;
  time: string;
  type: 'text' | 'voice';
  dur?: number;
  audio?: string;
  carrier?: string;
}

export const NT_MAX_SEC = 60;
export const NT_TICK_MS = 250;
export const NT_BITRATE = 16000;
const TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus'];

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

let ntRec: MediaRecorder | null = null;
let ntTimer: ReturnType<typeof setInterval> | null = null;
let ntAudio: HTMLAudioElement | null = null;
let ntPlaying = '';

/** "m:ss" of a number of seconds. */
export function ntDur(sec: unknown): string {
  const n = Number(sec);
  const s = Math.max(0, Math.round(Number.isFinite(n) ? n : 0));
  return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
}

/** Only recordings held inline or made on this page are played; any other address in a note is ignored. */
export const playable = (a: unknown): a is string => typeof a === 'string' && (/^data:audio\//i.test(a) || /^blob:/i.test(a));

const tripId = () => txt(getTrip()?.id);
const ownKey = () => 'notes_' + tripId();

/** The current trip's notes: the slot's when filled, else the layer's store. */
export function notesOf(id: string = tripId()): NoteCard[] {
  const f = slot('notesOf');
  const list = f ? f(id) : STORE.get<unknown>('notes_' + id, []);
  return Array.isArray(list) ? (list.filter((n) => n && typeof n === 'object') as NoteCard[]) : [];
}

export function ntFind(id: string): NoteCard | undefined {
  return notesOf().find((n) => n._id === id);
}

/** One row of the list. */
export function ntRowHTML(n: NoteCard, i: number): string {
  const voice = n.type === 'voice';
  const canPlay = voice && playable(n.audio);
  let small = esc(txt(n.time));
  if (voice) small += ' · 录音 ' + ntDur(n.dur);
  if (voice && !canPlay) small += ' · ' + esc(txt(n.carrier) || '原件在本机');
  // A note with an id is named by it, so that a note added above leaves this row's markup (and element) as it is.
  const ref = txt(n._id) ? esc(jslit(txt(n._id))) : String(i);
  return (
    '<div class="nt-row" data-note="' + esc(txt(n._id)) + '"><span class="nt-ic">' + (voice ? '🎙' : '✏️') + '</span>' +
    '<div class="nt-tx"><b>' + esc(voice && !txt(n.t) ? '（录音）' : txt(n.t)) + '</b><small>' + small + '</small></div>' +
    (canPlay ? '<button type="button" class="nt-play" title="播放" onclick="MV3.notePlay(' + esc(jslit(txt(n._id))) + ')">▶</button>' : '') +
    '<button type="button" class="nt-edit" title="改这条" onclick="MV3.noteEdit(' + ref + ')">✎</button>' +
    '<button type="button" class="nt-del" title="删除" onclick="MV3.delNote(' + ref + ')">✕</button></div>'
  );
}

/** Draws the page for the current trip. */
export function renderNotes(): void {
  const body = document.getElementById('noteBody');
  if (!body) return;
  const list = notesOf();
  // One keyed row per note: a drawing of the same list (a save draws twice, its slot's and its own) writes nothing.
  const rows = [
    { key: '#count', html: '<div class="sec-h"><span>已记录 · ' + list.length + ' 条</span></div>' },
    ...(list.length ? list.map((n, i) => ({ key: txt(n._id) || '#' + i, html: ntRowHTML(n, i) })) : [{ key: '#none', html: '<p class="empty">这本行程还没有笔记</p>' }]),
    { key: '#add', html: '<button type="button" class="btn wide" onclick="MV3.noteManual()">记一条</button>' },
  ];
  fillKeyed(
    body,
    '<button type="button" id="ntRec" class="nt-rec" onclick="MV3.noteRecTap()"><span id="ntMic">🎙</span><span><b id="ntRecTitle">点一下开始录音</b><small id="ntRecSub">最长 1 分钟 · 存在本机，跟着备份走</small></span></button>',
    rows,
  );
}

/** Opens the note sheet: empty for a new note, filled for an edit. */
export function noteManual(note?: NoteCard): void {
  const edit = !!note && !!txt(note._id);
  const voice = note?.type === 'voice';
  showSheet(
    '<div class="sh-grab"></div><h3>' + (edit ? '改这条' : '记一条') + '</h3>' +
    '<p class="sh-lede">归到「' + esc(txt(getTrip()?.title)) + '」· 只存在这台设备上</p>' +
    '<textarea id="ntText" rows="3" maxlength="200" placeholder="' + (voice ? '给这条录音配一句话（比如：在机场问到的转机口）' : '比如：明天 20:30 极光团在酒店门口集合') + '">' + esc(edit ? txt(note!.t) : '') + '</textarea>' +
    '<div class="sh-btns"><button type="button" class="btn ghost" onclick="MV3.closeSheet()">取消</button>' +
    '<button type="button" class="btn" onclick="MV3.noteSave(' + esc(jslit(edit ? txt(note!._id) : '')) + ')">' + (edit ? '保存改动' : '保存') + '</button></div>',
  );
  // The box of this sheet, focused once the sheet has slid up: not when the
  // sheet was closed meanwhile (a quick save) or another dialog took its place,
  // which would raise the keyboard over a page with no box to type in.
  const ta = document.getElementById('ntText') as HTMLTextAreaElement | null;
  setTimeout(() => {
    if (!ta || !ta.isConnected || !document.getElementById('sheet')?.classList.contains('show')) return;
    ta.focus();
    ta.setSelectionRange(ta.value.length, ta.value.length);
  }, 260);
}

/** The index in the current trip's notes of a row's reference: the note's id, or its index for a note without one. */
function noteAt(list: NoteCard[], ref: number | string): number {
  return typeof ref === 'string' ? list.findIndex((n) => txt(n._id) === ref) : ref;
}

export function noteEdit(ref: number | string): void {
  const list = notesOf();
  const n = list[noteAt(list, ref)];
  if (n) noteManual(n);
}

const hhmm = (d: Date) => String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0');

/** Saves the sheet's text as a new note or into the note being edited. */
export function noteSave(editId: string): void {
  const ta = document.getElementById('ntText') as HTMLTextAreaElement | null;
  const text = (ta?.value ?? '').trim();
  if (!text) {
    toast('先写点什么');
    return;
  }
  const f = slot('noteSave');
  if (f) {
    if (f(text, editId || '') === false) return;
  } else {
    const list = notesOf();
    if (editId) {
      const n = list.find((x) => x._id === editId);
      if (!n) {
        toast('这条已经不在了');
        return;
      }
      n.t = text;
    } else {
      let id = 'n' + Date.now().toString(36);
      while (list.some((x) => x._id === id)) id += 'x';
      list.unshift({ _id: id, t: text, type: 'text', time: '今天 ' + hhmm(new Date()) });
    }
    STORE.set(ownKey(), list);
  }
  closeSheet();
  renderNotes();
  toast(editId ? '已改好' : '已记一条');
}

export function delNote(ref: number | string): void {
  const list = notesOf();
  const i = noteAt(list, ref);
  const n = list[i];
  if (!n) return;
  const f = slot('noteDel');
  if (f) {
    if (f(n, i) === false) return;
    renderNotes();
    return;
  }
  list.splice(i, 1);
  STORE.set(ownKey(), list);
  renderNotes();
  toast('已删除');
}

export function ntPlayIco(id: string, glyph: string): void {
  const b = document.querySelector('#noteBody [data-note="' + CSS.escape(id) + '"] .nt-play');
  if (b) b.textContent = glyph;
}

/** Plays, pauses or resumes a note's recording; one player for the page. */
export function notePlay(id: string): void {
  if (ntAudio && ntPlaying === id) {
    if (ntAudio.paused || ntAudio.ended) {
      start(ntAudio, id);
    } else {
      ntAudio.pause();
      ntPlayIco(id, '▶');
    }
    return;
  }
  const n = ntFind(id);
  if (!n || !playable(n.audio)) {
    toast('这条没有可播的录音');
    return;
  }
  if (ntAudio) {
    ntAudio.pause();
    ntPlayIco(ntPlaying, '▶');
  }
  const a = new Audio(n.audio);
  ntAudio = a;
  ntPlaying = id;
  a.addEventListener('ended', () => ntPlayIco(id, '▶'));
  start(a, id);
}

function start(a: HTMLAudioElement, id: string): void {
  let p: Promise<void> | undefined;
  try {
    p = a.play();
  } catch {
    ntPlayIco(id, '▶');
    toast('播不出来');
    return;
  }
  if (p && typeof p.then === 'function') {
    p.then(
      () => ntPlayIco(id, '⏸'),
      () => {
        ntPlayIco(id, '▶');
        toast('播不出来');
      },
    );
  } else ntPlayIco(id, '⏸');
}

/* ------------------------------------------------------------ recording -- */

export function noteRecPaint(on: boolean, sec: number): void {
  const set = (id: string, s: string) => {
    const e = document.getElementById(id);
    if (e) e.textContent = s;
  };
  document.getElementById('ntRec')?.classList.toggle('on', on);
  set('ntMic', on ? '⏹' : '🎙');
  set('ntRecTitle', on ? '正在录音 · ' + ntDur(sec) : '点一下开始录音');
  set('ntRecSub', on ? '再点一下停止 · 最长 1 分钟' : '最长 1 分钟 · 存在本机，跟着备份走');
}

export const recRunning = (): boolean => !!ntRec && ntRec.state === 'recording';

export function noteRecTap(): void {
  if (recRunning()) noteRecStop();
  else {
    ntRec = null;
    void noteRecStart();
  }
}

function micRefusal(err: unknown): string {
  const e = err as { name?: string; message?: string } | null;
  const name = txt(e?.name);
  if (name === 'NotAllowedError' || name === 'SecurityError') return '麦克风没被允许 —— 要在系统设置里给这个应用开权限';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '这台设备上没有可用的麦克风';
  if (name === 'NotReadableError' || name === 'AbortError') return '麦克风被别的应用占着，先关掉它';
  return '打不开麦克风：' + (txt(e?.message) || name);
}

/** Starts a recording: refused before the microphone is asked when nothing can keep it. */
export async function noteRecStart(): Promise<void> {
  if (!slot('voiceAdd')) {
    toast('录音要用站点打开（这里只有原型界面）');
    return;
  }
  // In view mode the recording could not be kept: say so before anything is recorded.
  if (document.documentElement.classList.contains('view')) {
    toast(refusal());
    return;
  }
  const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!md || typeof md.getUserMedia !== 'function') {
    toast('这个打开方式拿不到麦克风（用带 https 的地址打开，或装成 App）');
    return;
  }
  if (typeof MediaRecorder !== 'function') {
    toast('这台设备不支持录音（没有 MediaRecorder）');
    return;
  }
  let stream: MediaStream;
  try {
    stream = await md.getUserMedia({ audio: true });
  } catch (err) {
    toast(micRefusal(err));
    return;
  }
  const type = typeof MediaRecorder.isTypeSupported === 'function' ? TYPES.find((t) => MediaRecorder.isTypeSupported(t)) ?? '' : '';
  let rec: MediaRecorder;
  try {
    rec = type ? new MediaRecorder(stream, { mimeType: type, audioBitsPerSecond: NT_BITRATE }) : new MediaRecorder(stream);
  } catch {
    try {
      rec = new MediaRecorder(stream);
    } catch {
      stream.getTracks().forEach((t) => t.stop());
      toast('这台设备起不了录音');
      return;
    }
  }
  const began = Date.now();
  const pieces: Blob[] = [];
  rec.addEventListener('dataavailable', (ev) => {
    if (ev.data && ev.data.size > 0) pieces.push(ev.data);
  });
  rec.addEventListener('stop', () => void recStopped(rec, stream, began, pieces, type));
  ntRec = rec;
  rec.start();
  noteRecPaint(true, 0);
  if (ntTimer !== null) clearInterval(ntTimer);
  ntTimer = setInterval(() => {
    const sec = Math.round((Date.now() - began) / 1000);
    noteRecPaint(true, sec);
    if (sec >= NT_MAX_SEC) {
      toast('到 1 分钟了');
      noteRecStop();
    }
  }, NT_TICK_MS);
}

export function noteRecStop(): void {
  if (ntTimer !== null) clearInterval(ntTimer);
  ntTimer = null;
  noteRecPaint(false, 0);
  const rec = ntRec;
  if (!rec) return;
  if (rec.state === 'inactive') {
    ntRec = null;
    return;
  }
  try {
    rec.stop();
  } catch {
    ntRec = null;
  }
}

async function recStopped(rec: MediaRecorder, stream: MediaStream, began: number, pieces: Blob[], chosen: string): Promise<void> {
  const sec = Math.max(1, Math.round((Date.now() - began) / 1000));
  stream.getTracks().forEach((t) => t.stop());
  if (ntRec === rec) ntRec = null;
  const type = rec.mimeType || chosen || 'audio/webm';
  const blob = new Blob(pieces, { type });
  if (!blob.size) {
    renderNotes();
    toast('这一段是空的，没存');
    return;
  }
  const f = slot('voiceAdd');
  if (!f) {
    renderNotes();
    toast('这段录音没存下来');
    return;
  }
  toast('正在存这段录音…');
  try {
    const ok = await f(blob, sec, type);
    renderNotes();
    toast(ok === false ? '这段录音没存下来' : '已存下 ' + sec + ' 秒录音');
  } catch (err) {
    renderNotes();
    toast(txt((err as Error | null)?.message) || '这段录音没存下来');
  }
}

define({
  NT_MAX_SEC, notesOf, renderNotes, ntRowHTML, ntDur, noteManual, noteEdit, noteSave, delNote, notePlay, ntFind, ntPlayIco,
  noteRecTap, noteRecStart, noteRecStop, noteRecPaint, recRunning,
});
live({ ntRec: () => ntRec, ntAudio: () => ntAudio });
