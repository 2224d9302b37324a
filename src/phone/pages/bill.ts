/**
 * The ledger page `p-bill`.
 *
 * The layer calls, once they are defined here: renderBill at start-up, renderSettle 30 ms after a switch; calcNet and settle for the start-up self-check.
 * Until then the page shows the empty state of its markup. Its markup is src/phone/markup/pages/p-bill.html.
 *
 * The tab switch is here already: the page's tab buttons call the handle's
 * `showBillTab`, which the real ledger replaces with its own once it starts.
 */
import { define } from '../shell/handle';

/** Tab name → the data attribute of `billView` that holds its drawn view. */
const BILL_TABS: Record<string, 'detail' | 'settle' | 'stat'> = { all: 'detail', settle: 'settle', stat: 'stat' };

/**
 * Shows one of the views the ledger renderer stored on `billView`: "all" the
 * entries, "settle" the nets and transfers, "stat" the statistics. Any other
 * name, or a view that was never drawn, leaves the page as it is.
 */
export function showBillTab(tab: unknown): void {
  const view = document.getElementById('billView');
  const key = typeof tab === 'string' && Object.prototype.hasOwnProperty.call(BILL_TABS, tab) ? BILL_TABS[tab] : undefined;
  if (!view || !key) return;
  const html = view.dataset[key];
  if (typeof html !== 'string') return;
  view.innerHTML = html;
  view.dataset.tab = tab as string;
}

define({ showBillTab });
