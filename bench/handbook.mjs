#!/usr/bin/env node
// Handbook engine benchmark in the real browser against the built dist/:
// GuideBuild.parse and GuideBuild.render of a 30-day itinerary. Prints
// figures and asserts nothing. Run alone (`node bench/handbook.mjs` after a
// build) or as part of `npm run bench`.
import { chromium } from 'playwright-core';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '../tools/static-server.mjs';
import { findChromium } from '../tools/chromium.mjs';

const dist = process.env.DIST_DIR ? process.env.DIST_DIR : join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

const CITIES = ['东京', '京都', '大阪', '奈良', '首尔', '釜山', '济州', '曼谷', '清迈', '新加坡', '吉隆坡', '巴厘岛',
  '伊斯坦布尔', '卡帕多奇亚', '罗马', '佛罗伦萨', '威尼斯', '米兰', '巴黎', '尼斯', '巴塞罗那', '马德里', '里斯本', '波尔图',
  '维也纳', '布拉格', '布达佩斯', '雷克雅未克', '维克', '阿克雷里'];
const FLIGHTS = [['CA181', '北京', '东京羽田'], ['KE852', '北京', '首尔仁川'], ['TK21', '北京', '伊斯坦布尔'], ['CA939', '上海浦东', '罗马']];

/** A 30-day itinerary as a traveller would paste it: preamble, day heads, times, hotels with prices, food, flights. */
function itinerary(days) {
  const out = ['30 天欧亚慢旅行全记录｜一路从东京走到雷克雅未克', '', '行前准备', '签证：申根签证提前两个月办', '保险：全程旅行险', '货币：带一张免货币转换费的信用卡', ''];
  for (let d = 1; d <= days; d++) {
    const from = CITIES[(d - 1) % CITIES.length];
    const to = CITIES[d % CITIES.length];
    out.push(`Day ${d} ${from} → ${to}`);
    if (d % 5 === 1) {
      const [n, a, b] = FLIGHTS[(d / 5) % FLIGHTS.length | 0];
      out.push(`08:30 ${n} ${a}飞${b}，2026-0${1 + (d % 9)}-1${d % 10} 出发`);
    }
    out.push(`今天从${from}出发去${to}，节奏不要太赶。`);
    out.push(`09:00 ${to}老城区散步：建议穿舒服的鞋`);
    out.push(`- 午餐：当地小吃，人均 80 元`);
    out.push(`下午 2 点 ${to}博物馆，门票 ¥ 120 元，周一闭馆`);
    out.push(`傍晚 6 点 集市买伴手礼`);
    out.push(`入住 ${to}市中心酒店：一晚 ${600 + d * 10} 元`);
    out.push(`晚上 8 点 ${to}夜景，注意保管好随身物品`);
    out.push('');
  }
  return out.join('\n');
}

const exe = findChromium();
if (!exe) {
  console.error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
const server = await serveStatic(dist);
const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu', '--disable-background-networking'] });
try {
  const page = await browser.newPage();
  await page.goto(server.url + 'index.html');
  await page.waitForFunction(() => window.GuideBuild);
  const text = itinerary(30);
  const r = await page.evaluate((text) => {
    const G = window.GuideBuild;
    // Until the layout module is on the page, a bare row stands in for the sheet layout.
    const layouts = !!window.GuideLayout;
    if (!layouts) {
      const rows = { magazine: { id: 'magazine', overview: 'timeline', days: 'card', hotel: 1, cities: 'cards', css: '' },
        sheet: { id: 'sheet', overview: 'table', days: 'sheet', hotel: 1, cities: 'cards', css: '' } };
      window.GuideLayout = { of: (id) => rows[id] || rows.magazine };
    }
    const med = (a) => a.slice().sort((x, y) => x - y)[Math.floor(a.length / 2)];
    const t0 = performance.now();
    let trip = G.parse(text, { id: 'gt-bench' });
    const first = performance.now() - t0;
    const parse = [];
    for (let i = 0; i < 15; i++) {
      const s = performance.now();
      trip = G.parse(text, { id: 'gt-bench' });
      parse.push(performance.now() - s);
    }
    const render = {};
    let bytes = 0;
    for (const layout of ['magazine', 'sheet']) {
      const times = [];
      for (let i = 0; i < 15; i++) {
        const s = performance.now();
        const html = G.render({ ...trip, layout });
        times.push(performance.now() - s);
        bytes = Math.max(bytes, html.length);
      }
      render[layout] = med(times);
    }
    return {
      first, parse: med(parse), render, bytes,
      days: trip.days.length, items: trip.days.reduce((s, d) => s + d.items.length, 0), legs: trip.flights.length,
      parser: typeof window.Parser === 'object' && !!window.Parser, layouts,
    };
  }, text);
  console.log(`handbook: a 30-day itinerary (${text.split('\n').length} lines, ${(text.length / 1024).toFixed(1)} K characters) gives ${r.days} days, ${r.items} items, ${r.legs} legs`);
  console.log(`  recogniser on the page: ${r.parser ? 'yes' : 'no (countries and recognised legs skipped)'}; layout module: ${r.layouts ? 'yes' : 'no (bare rows stand in)'}`);
  console.log(`  GuideBuild.parse: first call ${r.first.toFixed(1)} ms (builds the place and airport indexes), then ${r.parse.toFixed(1)} ms (median of 15)`);
  console.log(`  GuideBuild.render (median of 15): magazine ${r.render.magazine.toFixed(1)} ms, sheet ${r.render.sheet.toFixed(1)} ms; page up to ${(r.bytes / 1024).toFixed(0)} K characters`);
} finally {
  await browser.close();
  await server.close();
}
