import { logs } from '../../common/utils/log_util';

// A page in the container's frame shares the browser's one session history with the app: every
// entry it makes (a link it follows, a pushState, a hash) lies above this screen's own entry, and
// nothing tells the app of those a page of another origin makes, nor of its own steps back. One
// thing the app can do exactly: push an entry of its own. The browser then drops whatever lay
// ahead of the current entry and puts the new one last, so the list's length says where the
// current entry was. Loads that make no entry (a replace, a reload, the same address again) do not
// count, as they do not in the list.

/** The browser's history as far as the container needs it: the window's `history`. */
export interface SessionHistory {
  readonly length: number;
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | null): void;
  go(delta: number): void;
}

/** The parts of the Navigation API the close uses, where the browser has it. */
export interface EntryList {
  readonly currentEntry: { readonly key: string } | null;
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): { finished: Promise<unknown> };
}

export interface HistoryWindow {
  readonly history: SessionHistory;
  readonly location: { readonly href: string };
  readonly navigation?: EntryList;
}

/** How long a step back may take before the app counts it as one that fell short. */
const STEP_MS = 1000;
/** Single steps after a close that fell short (a browser that dropped its oldest entries). */
const MORE_STEPS = 20;

export type BackOutcome =
  /** The page went back one page of its own history. */
  | 'page'
  /** The page had none: the step went to the app's entry below the screen. */
  | 'screen'
  /** The page had none and there is nothing below the screen: nothing moved. */
  | 'none';

/** The frame's part of the session history, above the entry of one web screen. */
export class FrameHistory {
  private readonly lengthAtOpen: number;
  private readonly entryAtOpen: string | null;
  private closing = false;

  /** Made when the screen's entry is the newest one, as right after its push. */
  constructor(private readonly win: HistoryWindow = window as unknown as HistoryWindow) {
    this.lengthAtOpen = win.history.length;
    this.entryAtOpen = win.navigation?.currentEntry?.key ?? null;
  }

  /**
   * Pushes a mark, a copy of the app's current entry, on the current entry, and gives how many
   * entries lie between the screen's entry and the mark. Exact while the browser keeps every
   * entry; once it drops its oldest, the count comes out lower, never higher.
   */
  private mark(): number {
    const { history, location } = this.win;
    history.pushState(history.state, '', location.href);
    return Math.max(history.length - this.lengthAtOpen - 1, 0);
  }

  /**
   * The back arrow: one page back in the page's own history, or, without any, to the entry below
   * the screen (which leaves it), unless `canLeave` says there is none.
   */
  back(canLeave: boolean): BackOutcome {
    if (this.closing) return 'none';
    const pages = this.mark();
    if (pages === 0 && !canLeave) {
      this.win.history.go(-1);
      return 'none';
    }
    // From the mark, one step is the current entry and the next the one before it.
    this.win.history.go(-2);
    return pages > 0 ? 'page' : 'screen';
  }

  /**
   * Returns to the app's entry below the screen, over every entry of the page. `isTop` says whether
   * the screen is still the app's top one; while it is after a step, the step fell short and one
   * more follows, so the app never goes further back than that entry.
   */
  close(isTop: () => boolean): void {
    if (this.closing) return;
    this.closing = true;
    if (this.traverseBelow()) return;
    const pages = this.mark();
    this.win.history.go(-(pages + 2));
    this.stepWhileTop(isTop, MORE_STEPS);
  }

  /** Where the browser lists the top document's entries: straight to the one before the screen's. */
  private traverseBelow(): boolean {
    const nav = this.win.navigation;
    if (!nav || !this.entryAtOpen) return false;
    const list = nav.entries();
    const index = list.findIndex((e) => e.key === this.entryAtOpen);
    if (index < 1) return false;
    try {
      void nav.traverseTo(list[index - 1].key).finished.catch((e: unknown) => logs(`close ${String(e)}`));
      return true;
    } catch (e) {
      logs(`close ${String(e)}`);
      return false;
    }
  }

  private stepWhileTop(isTop: () => boolean, tries: number): void {
    const started = Date.now();
    const check = () => {
      // The document may be gone by then (a page torn down, a web view closed).
      if (typeof window === 'undefined' || !isTop()) return;
      if (Date.now() - started < STEP_MS) {
        setTimeout(check, 50);
      } else if (tries > 0) {
        this.win.history.go(-1);
        this.stepWhileTop(isTop, tries - 1);
      }
    };
    setTimeout(check, 50);
  }
}
