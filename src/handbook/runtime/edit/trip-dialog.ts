/**
 * The in-page dialog for the edit password and for questions, published as
 * `__tripDlg`. Embedded browsers block or answer the platform's prompt and
 * confirm boxes with nothing, so every password and confirmation of the
 * page goes through this one dialog; opening it while it is open replaces
 * its texts, mode and pending answer.
 */
import { byId } from '../shared/dom';
import type { TripDlg } from './dialog-api';

interface Opts {
  title?: string;
  sub?: string;
  icon?: string;
  onOk?: () => void;
  onNo?: () => void;
}

const PASS_SUB = '页面可自由浏览，无需密码\n输入编辑密码后即可修改正文';

/** Shows a message with its line breaks as breaks, never as markup. */
function setLines(el: Element, text: string): void {
  el.textContent = '';
  String(text).split('\n').forEach((line, i) => {
    if (i) el.appendChild(document.createElement('br'));
    el.appendChild(document.createTextNode(line));
  });
}

/**
 * Wires the dialog. `check` tells whether a typed password is right;
 * `enter` enters edit mode after the right one. Null when the page lacks
 * the dialog's elements.
 */
export function tripDialog(check: (typed: string) => boolean, enter: () => void, noPassword: string): TripDlg | null {
  const back = byId('lockBack');
  const card = byId('lockCard');
  const input = byId<HTMLInputElement>('lockIn');
  const err = byId('lockErr');
  const ok = byId('lockOk');
  const no = byId('lockNo');
  if (!back || !card || !input || !err || !ok || !no) return null;
  const ic = card.querySelector('.lk-ic');
  const h3 = card.querySelector('h3');
  const sub = card.querySelector('.lk-sub');
  let mode: 'pass' | 'ask' = 'pass';
  let pending: Opts = {};

  function openDlg(m: 'pass' | 'ask', o: Opts): void {
    mode = m;
    pending = o;
    if (ic) ic.textContent = o.icon || (m === 'pass' ? '✏\uFE0F' : '⚠\uFE0F');
    if (h3) h3.textContent = o.title || (m === 'pass' ? '进入编辑模式' : '请确认');
    if (sub) setLines(sub, o.sub !== undefined ? o.sub : m === 'pass' ? PASS_SUB : '');
    input!.value = '';
    input!.style.display = m === 'pass' ? '' : 'none';
    ok!.textContent = m === 'pass' ? '进入编辑' : '确定';
    err!.textContent = m === 'pass' && noPassword ? noPassword : '';
    back!.classList.add('open');
    if (m === 'pass') setTimeout(() => input!.focus(), 60);
  }

  function close(): void {
    back!.classList.remove('open');
    input!.value = '';
    input!.style.display = '';
    ok!.textContent = '进入编辑';
    err!.textContent = '';
    mode = 'pass';
    pending = {};
  }

  function shake(): void {
    card!.classList.remove('shake');
    void card!.offsetWidth;
    card!.classList.add('shake');
  }

  function tryUnlock(): void {
    const o = pending;
    if (mode === 'ask') {
      close();
      if (o.onOk) o.onOk();
      return;
    }
    if (!check(input!.value)) {
      err!.textContent = noPassword || '密码不正确';
      shake();
      input!.select();
      return;
    }
    close();
    if (o.onOk) o.onOk();
    enter();
  }

  function cancel(): void {
    const o = pending;
    close();
    if (o.onNo) o.onNo();
  }

  ok.onclick = tryUnlock;
  no.onclick = cancel;
  back.addEventListener('click', (ev) => {
    if (ev.target === back) cancel();
  });
  input.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') {
      ev.preventDefault();
      tryUnlock();
    }
  });
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && back.classList.contains('open')) cancel();
  });

  const ask = (msg: string, onOk: () => void, onNo?: () => void) => openDlg('ask', { sub: msg, onOk, onNo });
  return {
    pass: (o = {}) => openDlg('pass', o),
    ask,
    confirm: ask,
    isEditing: () => document.documentElement.classList.contains('editing'),
  };
}
