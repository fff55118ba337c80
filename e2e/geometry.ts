import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Layers that may lie over a text: modal masks (what lies under them is meant to be out of reach)
 * and the floating layers that come and go over any screen (toasts, in-app banners, the home tab's
 * floating column, a bubble the merchant opened).
 */
export const MAY_COVER = [
  '.adm-popover',
  '.adm-mask',
  '[data-testid="overlay-mask"]',
  '[data-testid="overlay-toast"]',
  '.adm-toast-wrap',
  '[data-testid="in-app-notification"]',
  '[data-testid="home-floating-column"]',
].join(', ');

/**
 * Floating layers that let taps through to the page: drawn on top, yet hit testing passes them by,
 * so their texts would read as lying under whatever is beneath them.
 */
const TAP_THROUGH = '[data-testid="overlay-toast"] *, .adm-toast-wrap *';

/** Centred dialogs: the kit's centred popups and our own dialogs drawn at once in the centre. */
const CENTRED = '.adm-center-popup-wrap, [data-overlay-centred]';
/** Every dialog layer, centred or at the bottom. */
const DIALOGS = `${CENTRED}, .adm-popup-body, [role="dialog"]`;

export interface GeometryFault {
  rule: 'off screen' | 'covered' | 'cut' | 'off centre' | 'spills' | 'two dialogs';
  text: string;
  rect: [number, number, number, number];
  by?: string;
}

/** Runs in the page: what a merchant would see wrong, as a list. */
function findFaults({
  mayCover,
  centred,
  dialogs,
  tapThrough,
}: {
  mayCover: string;
  centred: string;
  dialogs: string;
  tapThrough: string;
}) {
  const faults: GeometryFault[] = [];
  // Only while the check runs: taken out again before it returns.
  const hittable = document.createElement('style');
  hittable.textContent = `${tapThrough} { pointer-events: auto !important; }`;
  document.head.append(hittable);
  const vw = document.documentElement.clientWidth;
  const vh = window.innerHeight;
  const tol = 1;
  type Box = { left: number; top: number; right: number; bottom: number };
  const box = (r: DOMRect | Box): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  const rectOf = (b: Box): GeometryFault['rect'] => [
    Math.round(b.left),
    Math.round(b.top),
    Math.round(b.right),
    Math.round(b.bottom),
  ];
  const intersect = (a: Box, b: Box): Box | null => {
    const r = {
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    };
    return r.right - r.left > 0.5 && r.bottom - r.top > 0.5 ? r : null;
  };
  const describe = (el: Element) => {
    const id = el.getAttribute('data-testid') ?? el.getAttribute('data-tag');
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : '';
    const text = (el.textContent ?? '').trim().slice(0, 20);
    return `<${el.tagName.toLowerCase()}${id ? ` ${id}` : ''}${cls}> "${text}"`;
  };
  const visible = (el: Element) =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true } as CheckVisibilityOptions);
  const clips = (el: Element) => {
    const s = getComputedStyle(el);
    return s.overflowX !== 'visible' || s.overflowY !== 'visible';
  };
  // A carousel moves its slides as a scroller does: a slide half in view is not cut.
  const scrolls = (el: Element) =>
    el.classList.contains('adm-swiper-track') ||
    el.classList.contains('adm-swiper') ||
    /auto|scroll/.test(getComputedStyle(el).overflowX + getComputedStyle(el).overflowY);
  const cutsWithEllipsis = (el: Element) => {
    const s = getComputedStyle(el);
    return s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
  };
  /** Whether a fixed or sticky layer outside `el` draws `hit`, while `el` sits in a scrolled box. */
  const underScrolledBar = (el: Element, hit: Element) => {
    let bar: Element | null = hit;
    while (bar && !/fixed|sticky/.test(getComputedStyle(bar).position)) bar = bar.parentElement;
    if (!bar || bar.contains(el)) return false;
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (a.scrollTop > 0 && (scrolls(a) || a === document.scrollingElement)) return true;
    }
    return (document.scrollingElement?.scrollTop ?? 0) > 0;
  };

  // The part of `rect` that `el`'s clipping ancestors let through; null when none does.
  const shown = (
    el: Element,
    from: Element | null,
    rect: Box,
    upTo?: Element,
  ): { rect: Box; cutBy: Element | null } | null => {
    let r: Box | null = rect;
    let cutBy: Element | null = null;
    for (let a = from; a && a !== upTo && a !== document.body; a = a.parentElement) {
      if (!clips(a)) continue;
      const c = a.getBoundingClientRect();
      const next = intersect(r, box(c));
      if (!next) return null;
      const narrowed =
        next.right - next.left < r.right - r.left - tol || next.bottom - next.top < r.bottom - r.top - tol;
      if (narrowed && !scrolls(a) && !cutsWithEllipsis(a) && !cutsWithEllipsis(el) && !cutBy) cutBy = a;
      r = next;
    }
    return { rect: r, cutBy };
  };

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    const el = node.parentElement;
    if (!text || !el || el.closest('script, style, noscript, template, option') || !visible(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const line of Array.from(range.getClientRects())) {
      if (line.width < 1 || line.height < 1) continue;
      const seen = shown(el, el, box(line));
      if (!seen) continue;
      const r = seen.rect;
      if (r.bottom <= 0 || r.top >= vh) continue; // scrolled out of the page
      if (seen.cutBy) faults.push({ rule: 'cut', text, rect: rectOf(line), by: describe(seen.cutBy) });
      if (r.left < -tol || r.right > vw + tol) {
        faults.push({ rule: 'off screen', text, rect: rectOf(r) });
        continue;
      }
      const onScreen = intersect(r, { left: 0, top: 0, right: vw, bottom: vh });
      if (!onScreen) continue;
      const x = (onScreen.left + onScreen.right) / 2;
      const y = (onScreen.top + onScreen.bottom) / 2;
      // Top down to the text: a mask or a floating layer on the way lets it be.
      const stack = document.elementsFromPoint(x, y);
      const own = stack.findIndex((e) => e === el || el.contains(e) || e.contains(el));
      const above = own < 0 ? stack : stack.slice(0, own);
      if (above.length === 0 || above.some((e) => e.closest(mayCover))) continue;
      const hit = above[0];
      if (underScrolledBar(el, hit)) continue;
      faults.push({ rule: 'covered', text, rect: rectOf(r), by: describe(hit) });
    }
  }

  for (const dialog of Array.from(document.querySelectorAll(centred))) {
    if (!visible(dialog)) continue;
    const b = box(dialog.getBoundingClientRect());
    const name = describe(dialog);
    if (Math.abs(b.left - (vw - b.right)) > tol || Math.abs(b.top - (vh - b.bottom)) > tol)
      faults.push({ rule: 'off centre', text: name, rect: rectOf(b) });
    for (const part of Array.from(dialog.querySelectorAll('*'))) {
      if (!visible(part)) continue;
      const pr = part.getBoundingClientRect();
      if (pr.width < 1 || pr.height < 1) continue;
      const seen = shown(part, part.parentElement, box(pr), dialog);
      if (!seen) continue;
      const r = seen.rect;
      if (
        r.left < b.left - tol ||
        r.right > b.right + tol ||
        r.top < b.top - tol ||
        r.bottom > b.bottom + tol
      )
        faults.push({ rule: 'spills', text: describe(part), rect: rectOf(r), by: name });
    }
  }

  for (const dialog of Array.from(document.querySelectorAll(centred))) {
    if (!visible(dialog)) continue;
    const b = box(dialog.getBoundingClientRect());
    const texts = document.createTreeWalker(dialog, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent?.trim();
      if (!text || !el || !visible(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of Array.from(range.getClientRects())) {
        const seen = line.width >= 1 && shown(el, el, box(line), dialog);
        if (!seen) continue;
        const r = seen.rect;
        if (
          r.left < b.left - tol ||
          r.right > b.right + tol ||
          r.top < b.top - tol ||
          r.bottom > b.bottom + tol
        )
          faults.push({ rule: 'spills', text, rect: rectOf(r), by: describe(dialog) });
      }
    }
  }

  const layers = Array.from(document.querySelectorAll(dialogs)).filter((d) => {
    if (!visible(d)) return false;
    const r = d.getBoundingClientRect();
    return r.width >= 1 && r.height >= 1;
  });
  const outer = layers.filter((d) => !layers.some((o) => o !== d && o.contains(d)));
  for (let i = 1; i < outer.length; i++) {
    for (let j = 0; j < i; j++) {
      const over = intersect(box(outer[i].getBoundingClientRect()), box(outer[j].getBoundingClientRect()));
      if (over)
        faults.push({
          rule: 'two dialogs',
          text: describe(outer[i]),
          rect: rectOf(over),
          by: describe(outer[j]),
        });
    }
  }
  hittable.remove();
  return faults;
}

/** The faults the page shows now, as lines for a failure message. */
export async function geometryFaults(page: Page): Promise<string[]> {
  const faults = await page.evaluate(findFaults, {
    mayCover: MAY_COVER,
    centred: CENTRED,
    dialogs: DIALOGS,
    tapThrough: TAP_THROUGH,
  });
  return faults.map(
    (f) => `${f.rule}: "${f.text.slice(0, 40)}" at [${f.rect.join(', ')}]${f.by ? ` by ${f.by}` : ''}`,
  );
}

/**
 * Every visible text inside the screen and not covered, every centred dialog centred with all it
 * draws inside it, and one dialog at a time. Polls, so that opening and closing motions settle.
 */
export async function expectGeometry(page: Page): Promise<void> {
  let last: string[] = [];
  try {
    await expect
      .poll(async () => (last = await geometryFaults(page)).length === 0, { timeout: 3_000, interval: 150 })
      .toBe(true);
  } catch {
    expect(last, `geometry at ${page.viewportSize()?.width ?? '?'} px`).toEqual([]);
  }
}
