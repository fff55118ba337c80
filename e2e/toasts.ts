import type { Page } from 'playwright-core';

/** What the page's toast recorder keeps: every toast's text, in the order they showed. */
export interface ShownToast {
  text: string;
  at: number;
  claimed?: boolean;
}

declare global {
  interface Window {
    __lzToasts?: ShownToast[];
  }
}

/**
 * Runs in the page before the app: records each toast as it is drawn. A toast lasts two seconds
 * and a newer one replaces it at once, so one seen only by polling the visible toast can be missed.
 */
export function toastRecorder(): void {
  if (window !== window.top) return;
  const shown: ShownToast[] = (window.__lzToasts = []);
  const seen = new WeakSet<Element>();
  const take = (el: Element) => {
    if (seen.has(el) || !el.textContent) return;
    seen.add(el);
    shown.push({ text: el.textContent, at: Date.now() });
  };
  new MutationObserver((records) => {
    for (const r of records) {
      const target = r.target instanceof Element ? r.target : r.target.parentElement;
      const inToast = target?.closest('[data-testid="overlay-toast"]');
      if (inToast) take(inToast);
      for (const node of r.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches('[data-testid="overlay-toast"]')) take(node);
        node.querySelectorAll('[data-testid="overlay-toast"]').forEach(take);
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Whether a toast containing `text` showed after the one an earlier check claimed, claiming it;
 * the toast showing now counts as well, as it did before the recorder.
 */
export async function claimToast(page: Page, text: string): Promise<boolean> {
  return page.evaluate((text) => {
    const shown = window.__lzToasts ?? [];
    const from = shown.findLastIndex((t) => t.claimed) + 1;
    const hit = shown.slice(from).find((t) => t.text.includes(text));
    if (hit) hit.claimed = true;
    return !!hit || !!document.querySelector('[data-testid="overlay-toast"]')?.textContent?.includes(text);
  }, text);
}

/** Every toast the page showed so far, for a failure's message. */
export const shownToasts = (page: Page) => page.evaluate(() => (window.__lzToasts ?? []).map((t) => t.text));
