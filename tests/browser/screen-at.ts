import type { Page } from 'playwright-core';

/** The screen position of a drawn element's centre (a route hit line's middle); throws when nothing matches. */
export async function screenAt(page: Page, sel: string): Promise<{ x: number; y: number }> {
  const p = await page.evaluate((s) => {
    const e = document.querySelector(s) as SVGGraphicsElement | null;
    if (!e) return null;
    if (e instanceof SVGPathElement && e.classList.contains('route-hit')) {
      const pt = e.getPointAtLength(e.getTotalLength() / 2);
      const m = e.getScreenCTM()!;
      return { x: pt.x * m.a + pt.y * m.c + m.e, y: pt.x * m.b + pt.y * m.d + m.f };
    }
    const r = e.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, sel);
  if (!p) throw new Error('nothing matches ' + sel);
  return p;
}
