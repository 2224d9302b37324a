/**
 * Personal notes on the page's blocks: a chip on each block opens an
 * editor in the block's slot, the notes panel lists them, and the backup
 * file carries them to another device. Everything stays in this page's
 * local storage; ids come from note-ids.ts, computed on the page as shipped.
 */
import { confirmThen } from '../edit/dialog-api';
import { all, byId } from '../shared/dom';
import { downloadText } from '../shared/download';
import { readKey, removeKey, writeKey } from '../shared/storage';
import { pageToast } from '../shared/toast';
import type { HandbookPageConfig } from '../types';
import { NOTE_TARGETS, assignIds, idVariants, rescuePlan } from './note-ids';
import { emptyNotes, noteCount, noteTime, parseNotes, takeNotes, type NoteMap } from './notes-store';

const PEN = '✏\uFE0F';

interface Target {
  id: string;
  el: HTMLElement;
  slot: HTMLElement;
  label: string;
}

const mk = (tag: string, cls: string, text?: string): HTMLElement => {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
};

/** The block's label: its first heading-like element, else its text, at most 26 code units. */
export function pickLabel(el: Element): string {
  const head = el.querySelector('h2,h3,h4,.nm,.block-head');
  if (head) {
    const t = (head.textContent || '').replace(/[▾▸✏\uFE0F]/g, '').trim();
    if (t) return t.slice(0, 26);
  }
  const t = (el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 26);
  return t || '未命名';
}

/** "Day n · title" inside a day card, else the first h2 of the enclosing section with an id. */
export function placeTag(el: Element): string {
  const card = el.closest('.day');
  if (card) {
    const n = card.querySelector('.day-num span');
    const h = card.querySelector('.day-title h3');
    return n && h ? 'Day ' + (n.textContent || '').trim() + ' · ' + (h.textContent || '').trim() : '';
  }
  const sec = el.closest('section[id]');
  const h2 = sec && sec.querySelector('h2');
  return h2 ? (h2.textContent || '').trim() : '';
}

/** Chip and slot of one block, placed by its kind; appended after existing children only. */
function fit(el: HTMLElement, id: string): HTMLElement {
  const slot = mk('div', 'note-slot');
  slot.setAttribute('data-nid', id);
  const chip = (tag: string, cls: string, text: string) => {
    const c = mk(tag, 'add-note-chip' + cls, text);
    c.setAttribute('data-nid', id);
    if (tag === 'button') (c as HTMLButtonElement).type = 'button';
    return c;
  };
  if (el.tagName === 'DETAILS') {
    const sum = el.querySelector('summary');
    const wrap = mk('span', '');
    wrap.style.cssText = 'margin-left:auto;float:right';
    wrap.appendChild(chip('button', '', PEN + ' 加备注'));
    if (sum) sum.appendChild(wrap);
    // The fold's body is the day map's box, which the map empties when it is built: the slot stands beside it.
    el.appendChild(slot);
  } else if (el.classList.contains('item')) {
    const main = el.querySelector('.item-main') as HTMLElement | null;
    const line = (main && main.querySelector('.nm')) || main || el;
    line.appendChild(chip('span', ' chip-in', PEN + ' 备注'));
    (main || el).appendChild(slot);
  } else if (el.tagName === 'TR') {
    const cell = (el.lastElementChild as HTMLElement | null) || el;
    const c = chip('span', '', PEN + ' 备注');
    c.style.marginTop = '6px';
    cell.appendChild(c);
    cell.appendChild(slot);
  } else {
    el.appendChild(chip('button', ' chip-abs', PEN + ' 加备注'));
    el.appendChild(slot);
  }
  el.classList.add('noteable');
  return slot;
}

export function notesModule(cfg: HandbookPageConfig): void {
  const KEY = cfg.pagePrefix + '-trip-notes-v1';
  const toast = pageToast(2200);
  let notes: NoteMap = parseNotes(readKey(KEY));
  let mode = false;
  const fab = byId('fabNote');
  const badge = byId('fabBadge');
  const panel = byId('nbPanel');
  const back = byId('nbBack');
  const list = byId('nbList');
  const count = byId('nbCount');
  const modeBtn = byId('nbModeBtn');

  const store = () => writeKey(KEY, JSON.stringify(notes));
  const save = (): boolean => {
    const ok = store();
    if (!ok) toast('⚠\uFE0F 本地存储失败（隐私模式？），备注暂不会保存');
    return ok;
  };

  // Targets: ids first (on the page as shipped), then chips and slots.
  const els = all<HTMLElement>(NOTE_TARGETS);
  const ids = assignIds(els);
  const targets: Target[] = els.map((el, i) => {
    const slot = fit(el, ids[i]);
    return { id: ids[i], el, slot, label: pickLabel(el) };
  });
  const byNid = new Map(targets.map((t) => [t.id, t]));

  const plan = rescuePlan(ids, (i) => idVariants(els[i]), (id) => !!notes[id]);
  if (plan.length) {
    plan.forEach(([from, to]) => {
      notes[to] = notes[from];
      delete notes[from];
    });
    save();
    setTimeout(() => toast('🔧 已自动找回 ' + plan.length + ' 条因内容调整移位的备注'), 800);
  }

  const refreshBadge = () => {
    const n = noteCount(notes);
    if (badge) {
      badge.textContent = String(n);
      badge.classList.toggle('on', n > 0);
    }
    if (count) count.textContent = '共 ' + n + ' 条 · 点击任意卡片可跳转';
  };

  function renderNote(id: string): void {
    const t = byNid.get(id);
    if (!t) return;
    const r = notes[id];
    t.slot.textContent = '';
    if (r && r.text) {
      const box = mk('div', 'note');
      box.setAttribute('data-nid', id);
      const head = mk('div', 'note-head');
      head.appendChild(mk('span', '', '📌 我的备注'));
      head.appendChild(mk('span', 'sp'));
      head.appendChild(mk('span', 'tm', noteTime(r.updated)));
      const ed = mk('button', 'note-act ed', '编辑');
      const del = mk('button', 'note-act del', '删除');
      [ed, del].forEach((b) => ((b as HTMLButtonElement).type = 'button'));
      head.appendChild(ed);
      head.appendChild(del);
      box.appendChild(head);
      box.appendChild(mk('div', 'note-body', r.text));
      t.slot.appendChild(box);
    }
    refreshBadge();
  }

  function startEdit(id: string, isNew: boolean): void {
    const t = byNid.get(id);
    if (!t) return;
    const r = notes[id];
    t.slot.textContent = '';
    const box = mk('div', 'note note-editing');
    box.setAttribute('data-nid', id);
    const head = mk('div', 'note-head');
    head.appendChild(mk('span', '', isNew ? '📌 新备注' : '📌 编辑备注'));
    head.appendChild(mk('span', 'sp'));
    head.appendChild(mk('span', 'tm', t.label));
    const ta = document.createElement('textarea');
    ta.value = r ? r.text : '';
    ta.placeholder = isNew ? '比如：要带泳衣 / 在这儿吃晚饭 / 提前买票…' : '写点什么…（自动保存到本机）';
    const row = mk('div', 'note-ta-row');
    const sv = mk('button', 'sv', '保存');
    const cc = mk('button', 'cc', '取消');
    [sv, cc].forEach((b) => ((b as HTMLButtonElement).type = 'button'));
    row.appendChild(cc);
    row.appendChild(sv);
    box.appendChild(head);
    box.appendChild(ta);
    box.appendChild(row);
    t.slot.appendChild(box);
    ta.focus();
  }

  function commitEdit(id: string): void {
    const t = byNid.get(id);
    const ta = t && (t.slot.querySelector('textarea') as HTMLTextAreaElement | null);
    if (!t || !ta) return;
    const text = ta.value.trim();
    if (text) notes[id] = { text, updated: Date.now() };
    else delete notes[id];
    // A refused save keeps the change for this visit; the failure has its own toast.
    const ok = save();
    if (text && ok) toast('✅ 备注已保存');
    renderNote(id);
    renderPanel();
  }

  function renderPanel(): void {
    if (!list) return;
    list.textContent = '';
    const rows = targets
      .map((t, i) => ({ t, i, r: notes[t.id] }))
      .filter((x) => x.r && x.r.text)
      .sort((a, b) => b.r.updated - a.r.updated || a.i - b.i);
    if (!rows.length) {
      const empty = mk('div', 'nb-empty');
      empty.appendChild(mk('div', '', '还没有备注'));
      const l2 = mk('div', '');
      l2.appendChild(document.createTextNode('开启 '));
      l2.appendChild(mk('b', '', '备注模式'));
      l2.appendChild(document.createTextNode(' 后，点击页面任意位置的「' + PEN + ' 加备注」'));
      empty.appendChild(l2);
      empty.appendChild(mk('div', '', '或点右下角 ' + PEN + ' 按钮开始'));
      list.appendChild(empty);
    }
    rows.forEach(({ t, r }) => {
      const item = mk('div', 'nb-item');
      item.setAttribute('data-nid', t.id);
      const loc = mk('div', 'loc');
      loc.appendChild(mk('span', '', '📌 ' + t.label));
      const tag = placeTag(t.el);
      if (tag) {
        const g = mk('span', '', '· ' + tag);
        g.style.color = cfg.mutedGrey;
        loc.appendChild(g);
      }
      loc.appendChild(mk('span', 'arr', '→'));
      item.appendChild(loc);
      item.appendChild(mk('div', 'txt', r.text));
      item.appendChild(mk('div', 'tm', noteTime(r.updated)));
      list.appendChild(item);
    });
    refreshBadge();
  }

  const renderAll = () => {
    targets.forEach((t) => renderNote(t.id));
    renderPanel();
  };

  function setMode(on: boolean): void {
    mode = on;
    document.body.classList.toggle('notes-on', on);
    if (fab) {
      fab.classList.toggle('on', on);
      fab.title = on ? '关闭备注模式' : '开启备注模式';
    }
    if (modeBtn) {
      modeBtn.classList.toggle('on', on);
      modeBtn.textContent = on ? '✅ 备注模式：开' : PEN + ' 备注模式：关';
    }
  }

  const openPanel = (on: boolean) => {
    if (panel) panel.classList.toggle('on', on);
    if (back) back.classList.toggle('on', on);
  };

  const middle = (el: Element) => el.scrollIntoView({ behavior: 'smooth', block: 'center' });

  function onNoteClick(ev: MouseEvent): void {
    const el = ev.target as Element | null;
    if (!el || !el.closest) return;
    const chip = el.closest('.add-note-chip');
    const nidOf = (x: Element | null) => (x && x.getAttribute('data-nid')) || '';
    if (chip) {
      ev.preventDefault();
      ev.stopPropagation();
      const id = nidOf(chip);
      const fold = chip.closest('details') as HTMLDetailsElement | null;
      if (fold && !fold.open) fold.open = true;
      startEdit(id, !(notes[id] && notes[id].text));
      const ta = document.querySelector('.note-editing textarea');
      if (ta) middle(ta);
      return;
    }
    const btn = el.closest('.note-act,.note-ta-row button');
    if (btn) {
      const id = nidOf(btn.closest('[data-nid]'));
      if (btn.classList.contains('ed')) startEdit(id, false);
      else if (btn.classList.contains('del'))
        confirmThen('删除这条备注？删除后无法恢复', '删除这条备注？', () => {
          const was = notes[id];
          delete notes[id];
          // A delete that storage refused would be back after a reload: the note stays.
          const ok = store();
          if (!ok && was) notes[id] = was;
          renderNote(id);
          renderPanel();
          toast(ok ? '已删除' : '⚠\uFE0F 本地存储失败，这条备注没能删除');
        });
      else if (btn.classList.contains('sv')) commitEdit(id);
      else if (btn.classList.contains('cc')) renderNote(id);
      return;
    }
    const row = el.closest('.nb-item');
    if (row) {
      const t = byNid.get(nidOf(row));
      if (!t || !t.el.isConnected) return;
      openPanel(false);
      const fold = t.el.closest('details.fold') as HTMLDetailsElement | null;
      if (fold) fold.open = true;
      middle(t.el);
      t.el.classList.remove('flash');
      void t.el.offsetWidth;
      t.el.classList.add('flash');
      setTimeout(() => t.el.classList.remove('flash'), 1900);
    }
  }

  document.addEventListener('click', onNoteClick);
  document.addEventListener('keydown', (ev) => {
    const ta = ev.target as Element | null;
    if (ev.key === 'Enter' && (ev.ctrlKey || ev.metaKey) && ta && ta.tagName === 'TEXTAREA' && ta.closest('.note-editing')) {
      ev.preventDefault();
      commitEdit((ta.closest('[data-nid]') as Element).getAttribute('data-nid') || '');
    } else if (ev.key === 'Escape' && panel && panel.classList.contains('on')) openPanel(false);
  });
  if (fab)
    fab.onclick = () => {
      setMode(!mode);
      toast(mode ? PEN + ' 备注模式已开启 · 点击任意「加备注」' : '备注模式已关闭');
    };
  if (modeBtn) modeBtn.onclick = () => setMode(!mode);
  const fabList = byId('fabList');
  if (fabList)
    fabList.onclick = () => {
      renderPanel();
      openPanel(true);
    };
  if (back) back.onclick = () => openPanel(false);

  const exp = byId('nbExport');
  if (exp)
    exp.onclick = () => {
      const n = noteCount(notes);
      if (!n) return toast('还没有备注可导出');
      const day = new Date().toISOString().slice(0, 10);
      downloadText(cfg.notesBackupName + '之旅-备注备份-' + day + '.json', JSON.stringify(notes, null, 2), 'application/json');
      toast('已导出 ' + n + ' 条备注');
    };
  const pick = byId<HTMLInputElement>('nbImport');
  const pickBtn = byId('nbImportBtn');
  if (pickBtn && pick) pickBtn.onclick = () => pick.click();
  if (pick)
    pick.onchange = () => {
      const file = pick.files && pick.files[0];
      pick.value = '';
      if (!file) return;
      const fr = new FileReader();
      fr.onload = () => {
        let parsed: unknown;
        try {
          parsed = JSON.parse(String(fr.result));
        } catch {
          return toast('导入失败：文件格式不正确');
        }
        const got = takeNotes(parsed);
        const keys = Object.keys(got);
        const before = Object.assign(emptyNotes(), notes);
        keys.forEach((k) => (notes[k] = got[k]));
        // Notes that storage refused would be gone after a reload, so they are taken out again.
        const ok = !keys.length || store();
        if (!ok) notes = before;
        renderAll();
        toast(ok ? '已导入 ' + keys.length + ' 条备注' : '⚠\uFE0F 本地存储失败，' + keys.length + ' 条备注未导入');
      };
      fr.onerror = () => toast('导入失败：文件格式不正确');
      fr.readAsText(file);
    };
  const clear = byId('nbClear');
  if (clear)
    clear.onclick = () =>
      confirmThen('确定清空全部备注？此操作不可恢复', '确定清空全部备注？此操作不可恢复', () => {
        notes = emptyNotes();
        // A key that cannot be written can still be removed; what counts is that no note is stored.
        if (!store()) removeKey(KEY);
        const left = parseNotes(readKey(KEY));
        const cleared = !noteCount(left);
        if (!cleared) notes = left;
        renderAll();
        toast(cleared ? '已清空全部备注' : '⚠\uFE0F 本地存储失败，备注没能清空');
      });

  renderAll();
  setMode(false);
}
