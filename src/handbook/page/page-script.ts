/**
 * The light script of a generated handbook page: reading progress, the mark
 * on the day in view, back to top, and an in-page search over day titles and
 * item names. It runs once at the end of the body, needs nothing outside the
 * page, keeps no data and writes no storage.
 *
 * The function below is never called here: its source text is the script
 * the page carries, so it is written for old embedded browsers (no modules,
 * no optional chaining, nothing that needs a helper) and must not contain the
 * characters that would end a script element.
 */
function handbookPage(): void {
  var doc = document;
  var root = doc.documentElement;
  var prog = doc.getElementById('prog');
  var nav = doc.getElementById('navDays');
  var links: HTMLElement[] = nav ? [].slice.call(nav.getElementsByTagName('a')) : [];
  var days: HTMLElement[] = [].slice.call(
    doc.querySelectorAll('.day[data-date],.rb-day[data-date],.wl-tile[data-date],.sh-day[data-date]'),
  );
  // A day counts as in view once its top edge is at most this far below the top of the viewport.
  var LINE = 140;

  function onScroll(): void {
    var h = root.scrollHeight - root.clientHeight;
    var y = window.pageYOffset || root.scrollTop || 0;
    if (prog) prog.style.width = (h > 0 ? (y / h) * 100 : 0) + '%';
    var cur: HTMLElement | null = null;
    for (var i = 0; i < days.length; i++) if (days[i].getBoundingClientRect().top <= LINE) cur = days[i];
    for (var j = 0; j < links.length; j++) {
      var on = !!cur && links[j].getAttribute('href') === '#' + cur.id;
      if (on) links[j].classList.add('on');
      else links[j].classList.remove('on');
    }
  }
  onScroll();
  window.addEventListener('scroll', onScroll, { passive: true });

  var top = doc.getElementById('toTop');
  if (top) {
    top.addEventListener('click', function () {
      window.scrollTo({ top: 0, behavior: 'smooth' });
    });
  }

  var input = doc.getElementById('srchIn') as HTMLInputElement | null;
  var drop = doc.getElementById('srchDrop');
  if (!input || !drop) return;
  var box: HTMLElement = drop;
  var field: HTMLInputElement = input;

  var trim = function (s: string): string {
    return s.replace(/^\s+|\s+$/g, '');
  };
  var squash = function (s: string): string {
    return trim(s.replace(/\s+/g, ' '));
  };
  var ENT: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
  var esc = function (s: string): string {
    return String(s).replace(/[&<>"]/g, function (c) {
      return ENT[c];
    });
  };
  var textOf = function (el: Element | null): string {
    return el ? el.textContent || '' : '';
  };

  // The search list, built once: the page does not change its content.
  var entries: Array<{ id: string; label: string; sub: string; hay: string }> = [];
  days.forEach(function (day) {
    var sheet = day.classList.contains('sh-day');
    var title = trim(textOf(day.querySelector(sheet ? '.sh-dh span' : 'h3')));
    var date = day.getAttribute('data-date') || '';
    if (title) entries.push({ id: day.id, label: title, sub: date + ' · 当天标题', hay: (title + ' ' + date).toLowerCase() });
    var names: Element[] = [].slice.call(day.querySelectorAll(sheet ? '.sh-rows td.c-n' : '.item .nm'));
    names.forEach(function (el) {
      var name = '';
      if (sheet) {
        // The cell's own text, without the remark in its .c-x part.
        for (var n = el.firstChild; n; n = n.nextSibling) {
          if (!(n.nodeType === 1 && (n as Element).classList.contains('c-x'))) name += n.textContent || '';
        }
      } else name = el.textContent || '';
      var label = squash(name);
      entries.push({ id: day.id, label: label, sub: title + ' · ' + date, hay: (label + ' ' + title).toLowerCase() });
    });
  });

  // The stylesheet styles only the drop-down box, so each result lays itself out as a row.
  var ROW = 'display:block;padding:7px 12px;color:inherit;text-decoration:none';
  var SUB = 'display:block;font-size:12px;opacity:.65';

  var hide = function (): void {
    box.classList.remove('open');
  };
  field.addEventListener('input', function () {
    var q = trim(field.value).toLowerCase();
    if (!q) {
      hide();
      return;
    }
    var hits = [];
    for (var i = 0; i < entries.length && hits.length < 12; i++) if (entries[i].hay.indexOf(q) >= 0) hits.push(entries[i]);
    box.innerHTML = hits.length
      ? hits
          .map(function (e) {
            return (
              '<a href="#' + esc(e.id) + '" style="' + ROW + '"><b>' + esc(e.label) + '</b> <i style="' + SUB + '">' + esc(e.sub) + '</i></a>'
            );
          })
          .join('')
      : '<div class="ns-none" style="padding:7px 12px">没有匹配的行程项</div>';
    box.classList.add('open');
  });
  box.addEventListener('click', function (ev) {
    for (var el = ev.target as Node | null; el && el !== box; el = el.parentNode) {
      if (el.nodeName === 'A') {
        hide();
        field.value = '';
        return;
      }
    }
  });
  doc.addEventListener('click', function (ev) {
    var target = ev.target as Node | null;
    if (target !== field && !(target && box.contains(target))) hide();
  });
}

/** The page script, as the text the renderer writes into the page. */
export const GUIDE_TPL_JS = '(' + handbookPage.toString() + ')();';
