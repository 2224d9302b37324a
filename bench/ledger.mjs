// The ledger's settlement plan on a large ledger, in the real browser against
// the built page's Split: 30 members, 5,000 entries in all four split modes
// (a tenth personal) and 60 recorded transfers. Prints figures only.

/** Builds the ledger inside the page and times `plan` and `selfCheck` over it. */
function measure({ members, entries, settlements, runs }) {
  const S = window.Split;
  let seed = 11;
  const rnd = (n) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
  const ids = Array.from({ length: members }, (_, i) => 'm' + i);
  const rows = [];
  for (let k = 0; k < entries; k++) {
    const cents = 100 + rnd(500000);
    const who = ids.filter(() => rnd(3) > 0);
    if (!who.length) who.push(ids[rnd(members)]);
    const mode = ['equal', 'shares', 'ratio', 'exact'][k % 4];
    const input =
      mode === 'equal' ? who
      : mode === 'shares' ? who.map((m) => ({ m, n: 1 + rnd(3) }))
      : mode === 'ratio' ? who.map((m) => ({ m, p: 100 / who.length }))
      : S.splitEvenly(cents, who);
    const lines = S.splitBy(mode, cents, input) || [];
    rows.push({ cny: S.fromCent(cents), payer: ids[rnd(members)], personal: rnd(10) === 0,
      shares: lines.map((s) => ({ m: s.m, amt: S.fromCent(s.amt) })) });
  }
  const paid = Array.from({ length: settlements }, () => ({ from: ids[rnd(members)], to: ids[rnd(members)], amt: 1 + rnd(2000) }));
  const time = (fn) => {
    const t = [];
    let out;
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      out = fn();
      t.push(performance.now() - t0);
    }
    t.sort((a, b) => a - b);
    return { med: t[Math.floor(t.length / 2)], max: t[t.length - 1], out };
  };
  const p = time(() => S.plan(rows, ids, paid));
  const c = time(() => S.selfCheck(rows, ids, paid));
  return { plan: p.med, planMax: p.max, check: c.med, txns: p.out.txns.length, shared: p.out.shared, ok: c.out.ok, problems: c.out.problems };
}

/** Opens the built page in a context of its own and prints the figures. */
export async function benchLedger(browser, url) {
  const ctx = await browser.newContext();
  try {
    const page = await ctx.newPage();
    await page.goto(url + 'index.html');
    await page.waitForFunction(() => Boolean(window.Split));
    const r = await page.evaluate(measure, { members: 30, entries: 5000, settlements: 60, runs: 25 });
    console.log('ledger: 30 members, 5000 entries (four split modes, a tenth personal), 60 settlements');
    console.log(`  Split.plan (median of 25): ${r.plan.toFixed(2)} ms (max ${r.planMax.toFixed(2)} ms); ${r.txns} transfers settle it`);
    console.log(`  Split.selfCheck, the plan and its checks (median of 25): ${r.check.toFixed(2)} ms; ${r.ok ? 'no problem found' : r.problems.join('; ')}`);
  } finally {
    await ctx.close();
  }
}
