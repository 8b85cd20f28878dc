import type { Page } from 'playwright-core';

/**
 * Controls that float over a list on purpose, with room left below the list's last row so that
 * every row scrolls clear of them; whether the rows are reachable is still checked.
 */
const FLOATING = ['Add class', 'Add Student', 'Add new class'];

/**
 * On a phone the app fills the window whatever its size; the browser build puts it in a
 * phone-sized frame on wide screens, which a journey about wide windows takes away.
 */
export async function fillTheWindow(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      // A constructed sheet, not a <style> element: the page's policy refuses inline styles it
      // holds no hash of, and this one is the journey's, not the app's.
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(
        'body { display: block !important; } #root { width: 100% !important; height: 100% !important; border-radius: 0 !important; box-shadow: none !important; }',
      );
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    });
  });
}

/**
 * What is wrong with the layout of the controls on screen now (of the topmost dialog, when one
 * is open): a control cut by the window's edge, two controls over each other, or a control
 * that no scrolling brings fully into the window unhidden. Returns one line per fault.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  // The journeys run through tsx, which names the inner functions below with a helper of its
  // own; the page has none.
  await page.evaluate('window.__name ??= (f) => f');
  return page.evaluate((floating) => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const dialogs = [...document.querySelectorAll('[aria-modal="true"]')];
    const scope = dialogs.at(-1) ?? document.body;
    const controls = [
      ...scope.querySelectorAll<HTMLElement | SVGElement>(
        '[role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], button, a[href], input, textarea',
      ),
    ].filter((el) => {
      if (el.closest('[aria-hidden="true"]')) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
    const nameOf = (el: Element) =>
      (
        el.getAttribute('aria-label') ||
        (el as HTMLInputElement).placeholder ||
        el.textContent ||
        el.tagName
      )
        .trim()
        .slice(0, 40);
    const isFloating = (el: Element) => floating.includes(el.getAttribute('aria-label') ?? '');
    // A backdrop that closes what lies over it (the drawer's) covers the window on purpose.
    const isBackdrop = (box: DOMRect) => box.width >= width - 1 && box.height >= height - 1;
    // District outlines are shapes whose boxes overlap their neighbours' by nature.
    const isShape = (el: Element) => el instanceof SVGElement;

    const within = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 1 &&
      inner.right <= outer.right + 1 &&
      inner.top >= outer.top - 1 &&
      inner.bottom <= outer.bottom + 1;

    // Overlaps, as the scene opens, before anything is scrolled.
    const boxes = controls.map((el) => el.getBoundingClientRect());
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const [a, b] = [controls[i]!, controls[j]!];
        if (a.contains(b) || b.contains(a)) continue;
        if (isFloating(a) || isFloating(b) || (isShape(a) && isShape(b))) continue;
        const [p, q] = [boxes[i]!, boxes[j]!];
        if (isBackdrop(p) || isBackdrop(q)) continue;
        // A button drawn on a card that opens when pressed elsewhere is a target within a
        // target when it lies wholly on the card; that it is on top, the reach below shows.
        if (within(q, p) || within(p, q)) continue;
        const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (across > 1 && down > 1) faults.push(`"${nameOf(a)}" overlaps "${nameOf(b)}"`);
      }
    }

    // Each control, scrolled to wherever its scrollers take it, must lie wholly in the window,
    // and a press on its middle must reach it rather than something drawn over it.
    const reachable = (el: Element) => {
      const box = el.getBoundingClientRect();
      const inside =
        box.left >= -1 && box.top >= -1 && box.right <= width + 1 && box.bottom <= height + 1;
      if (!inside) return false;
      if (isShape(el)) return true;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
    };
    // A script may scroll a box that hides its overflow; a finger may not, so such a scroll
    // is undone before the control is looked at.
    const userScrollable = (el: Element, axis: 'x' | 'y') =>
      /auto|scroll/.test(getComputedStyle(el)[axis === 'x' ? 'overflowX' : 'overflowY']);
    const scrollInto = (el: Element, block: ScrollLogicalPosition) => {
      const around: Element[] = [];
      for (let node = el.parentElement; node; node = node.parentElement) around.push(node);
      const before = around.map((node) => [node.scrollLeft, node.scrollTop] as const);
      el.scrollIntoView({ block, inline: 'nearest', behavior: 'instant' });
      around.forEach((node, i) => {
        const [left, top] = before[i]!;
        const forcedX = node.scrollLeft !== left && !userScrollable(node, 'x');
        const forcedY = node.scrollTop !== top && !userScrollable(node, 'y');
        if (forcedX || forcedY) {
          node.scrollLeft = left;
          node.scrollTop = top;
        }
      });
    };
    for (const el of controls) {
      const positions: ScrollLogicalPosition[] = ['center', 'start', 'end'];
      const reached =
        reachable(el) ||
        positions.some((block) => {
          scrollInto(el, block);
          return reachable(el);
        });
      if (!reached) {
        const box = el.getBoundingClientRect();
        faults.push(
          `"${nameOf(el)}" cannot be brought wholly into view (at ${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}x${Math.round(box.height)})`,
        );
      }
    }
    // Back to where the scene opened, for the next look.
    for (const el of document.querySelectorAll('*')) {
      el.scrollTop = 0;
      el.scrollLeft = 0;
    }
    return faults;
  }, FLOATING);
}
