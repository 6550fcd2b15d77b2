// The layout faults a user sees, measured in the page as drawn: a visible text with no width or
// no height, two texts drawn over each other, a control smaller than 24 × 24 px with no room
// around it (WCAG 2.2 target size), and anything running past the window's edges. Only the top
// layer counts (the newest dialog, or the page when none is open); the chart's own drawing,
// which the user zooms, is left to the chart's tests.
import type { Page } from 'playwright-core';

/** Faults found in the page as it is now, one line each. */
export async function layoutFaults(page: Page): Promise<string[]> {
  // The test runner's compiler names the functions below with a helper the page does not have.
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  return page.evaluate(() => {
    const faults: string[] = [];
    const W = innerWidth;
    const H = innerHeight;
    type Box = { left: number; top: number; right: number; bottom: number };

    // The top layer: the last modal layer on the page with anything drawn in it.
    const layers = Array.from(document.body.children).filter((el): el is HTMLElement => {
      if (!(el instanceof HTMLElement) || el.id === 'root') return false;
      const r = el.getBoundingClientRect();
      return el.childElementCount > 0 && (r.width > 0 || el.querySelector('[role="dialog"],[role="alertdialog"]') !== null);
    });
    const top: HTMLElement = layers.length ? layers[layers.length - 1] : (document.getElementById('root') ?? document.body);
    const chart = top.querySelector('[data-testid="chart"]');

    const describe = (el: Element) => {
      const text = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().replace(/\s+/g, ' ');
      return text.length > 40 ? `${text.slice(0, 40)}…` : text;
    };
    const shown = (el: Element) =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !el.closest('[aria-hidden="true"]');
    /** The part of a box that its scrolling or clipping ancestors let show. */
    const clipped = (el: Element, box: Box): Box | null => {
      let { left, top: t, right, bottom } = box;
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const r = p.getBoundingClientRect();
          if (s.overflowX !== 'visible') {
            left = Math.max(left, r.left);
            right = Math.min(right, r.right);
          }
          if (s.overflowY !== 'visible') {
            t = Math.max(t, r.top);
            bottom = Math.min(bottom, r.bottom);
          }
        }
      }
      return right - left > 0.5 && bottom - t > 0.5 ? { left, top: t, right, bottom } : null;
    };
    const inChart = (el: Element) => !!chart && chart.contains(el);
    // Kept out of sight on purpose for screen readers (a live region, a hidden heading).
    const offScreenOnPurpose = (r: DOMRect) => r.width <= 1 && r.height <= 1;

    // Texts: elements holding a text of their own.
    const texts: { el: Element; lines: Box[] }[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent || !n.textContent.trim()) continue;
      const el = n.parentElement;
      if (!el || inChart(el) || !shown(el) || el.closest('input,textarea,select,svg')) continue;
      const r = el.getBoundingClientRect();
      if (r.left < -1000 || r.top < -1000 || offScreenOnPurpose(r)) continue;
      if (r.width < 1 || r.height < 1) {
        faults.push(`text drawn ${Math.round(r.width)}×${Math.round(r.height)} px: "${describe(el)}"`);
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(n);
      // One box per line drawn.
      const lines = Array.from(range.getClientRects())
        .map((l) => clipped(el, { left: l.left, top: l.top, right: l.right, bottom: l.bottom }))
        .filter((l): l is Box => l !== null);
      if (lines.length === 0) continue;
      if (lines.some((l) => l.right > W + 1 || l.left < -1)) faults.push(`text past the window's edge: "${describe(el)}"`);
      texts.push({ el, lines });
    }
    // Two texts over each other (more than a sliver of both).
    const common = (a: Box, b: Box): Box | null => {
      const box = { left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) };
      return box.right - box.left > 2 && box.bottom - box.top > 2 ? box : null;
    };
    const opaque = (el: Element) => {
      const bg = getComputedStyle(el).backgroundColor;
      return bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg);
    };
    /** A text hidden at a point under something opaque drawn above it (a floating button over a list). */
    const covered = (lower: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit || lower.contains(hit)) return false;
      for (let p: Element | null = hit; p && !p.contains(lower); p = p.parentElement) if (opaque(p)) return true;
      return false;
    };
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.el === b.el) continue;
        const both = a.lines.flatMap((x) => b.lines.map((y) => common(x, y))).find((c): c is Box => c !== null);
        if (!both) continue;
        const x = (both.left + both.right) / 2;
        const y = (both.top + both.bottom) / 2;
        if (!covered(a.el, x, y) && !covered(b.el, x, y)) faults.push(`texts over each other: "${describe(a.el)}" and "${describe(b.el)}"`);
      }
    }

    // Controls: a target under 24 × 24 px needs a 24 px circle around its middle free of others.
    const selector = '[role="button"],[role="link"],[role="tab"],[role="checkbox"],[role="switch"],[role="radio"],[role="menuitem"],button,a[href],input,textarea,select';
    const controls: { el: Element; box: Box; cx: number; cy: number; small: boolean }[] = [];
    for (const el of Array.from(top.querySelectorAll(selector))) {
      if (inChart(el) || !shown(el) || el.getAttribute('tabindex') === '-1' && el.getAttribute('aria-hidden') === 'true') continue;
      const r = el.getBoundingClientRect();
      if (offScreenOnPurpose(r)) continue;
      const box = clipped(el, r);
      if (!box) continue;
      if (box.right > W + 1 || box.left < -1) faults.push(`control past the window's edge: "${describe(el)}"`);
      // A link inside a sentence is exempt.
      const inline = el.getAttribute('role') === 'link' && getComputedStyle(el).display.startsWith('inline');
      controls.push({ el, box, cx: (r.left + r.right) / 2, cy: (r.top + r.bottom) / 2, small: !inline && (r.width < 23.5 || r.height < 23.5) });
    }
    const nearest = (b: Box, x: number, y: number) => Math.hypot(Math.max(b.left - x, 0, x - b.right), Math.max(b.top - y, 0, y - b.bottom));
    for (const c of controls) {
      if (!c.small) continue;
      const crowded = controls.some(
        (o) => o !== c && !o.el.contains(c.el) && !c.el.contains(o.el) && (o.small ? Math.hypot(o.cx - c.cx, o.cy - c.cy) < 24 : nearest(o.box, c.cx, c.cy) < 12),
      );
      if (crowded) {
        const r = c.el.getBoundingClientRect();
        faults.push(`control ${Math.round(r.width)}×${Math.round(r.height)} px too close to another: "${describe(c.el)}"`);
      }
    }

    // Nothing wider than the window.
    if (document.documentElement.scrollWidth > W + 1) faults.push(`the page is ${document.documentElement.scrollWidth} px wide in a ${W} px window`);
    void H;
    return faults;
  });
}
