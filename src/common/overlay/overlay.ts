import type { ReactNode } from 'react';

import { StateNotifier } from '../state/state_notifier';
import { TapGuard } from '../utils/tap_guard';

export type DialogAlignment = 'center' | 'bottom';

export interface DialogEntry {
  tag: string;
  builder: () => ReactNode;
  alignment: DialogAlignment;
  /** Whether a tap on the mask dismisses the dialog with no value. */
  clickMaskDismiss: boolean;
  /** Whether the back key dismisses it with no value. */
  backDismiss: boolean;
  /** The accessible name of the dialog. */
  label?: string;
  /**
   * Drawn at once, with no entry animation, by the host itself: a dialog that the first frame
   * shows needs no code loaded after start-up, and its text paints with that frame.
   */
  instant: boolean;
  resolve: (value: unknown) => void;
}

export interface ToastEntry {
  id: number;
  msg: string;
}

export interface OverlayState {
  toast: ToastEntry | null;
  loading: { msg: string } | null;
  dialogs: DialogEntry[];
}

export interface ShowDialogOptions {
  tag: string;
  builder: () => ReactNode;
  alignment?: DialogAlignment;
  clickMaskDismiss?: boolean;
  backDismiss?: boolean;
  label?: string;
  instant?: boolean;
}

const TOAST_MS = 2000;
/** Up to this many characters a toast is read at a glance; a longer one stays by its length. */
const GLANCE_CHARS = 16;
const MS_PER_CHAR = 150;
const TOAST_MAX_MS = 6000;

/** How long a toast stays: 2 s, or for a long text about 150 ms a character, at most 6 s. */
export function toastDurationMs(msg: string): number {
  const chars = Array.from(msg).length;
  if (chars <= GLANCE_CHARS) return TOAST_MS;
  return Math.min(TOAST_MAX_MS, Math.max(TOAST_MS, chars * MS_PER_CHAR));
}

class OverlayNotifier extends StateNotifier<OverlayState> {
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private nextToastId = 1;

  constructor() {
    super({ toast: null, loading: null, dialogs: [] });
  }

  /** Shows a toast; a given duration is kept unless the text needs longer to be read. */
  showToast(msg: string, durationMs?: number): void {
    if (!msg) return;
    const shownMs = Math.max(durationMs ?? 0, toastDurationMs(msg));
    if (this.toastTimer) clearTimeout(this.toastTimer);
    const toast = { id: this.nextToastId++, msg };
    this.state = { ...this.state, toast };
    this.toastTimer = setTimeout(() => {
      if (this.state.toast?.id === toast.id) this.state = { ...this.state, toast: null };
    }, shownMs);
  }

  showLoading(msg = '加载中...'): void {
    this.state = { ...this.state, loading: { msg } };
  }

  /** Closes the loading overlay only; dialogs stay. */
  dismissLoading(): void {
    if (this.state.loading) this.state = { ...this.state, loading: null };
  }

  get isLoadingShown(): boolean {
    return this.state.loading !== null;
  }

  /** Shows a dialog under its tag; resolves with the value it is dismissed with, undefined when none. */
  show<T>(options: ShowDialogOptions): Promise<T | undefined> {
    this.dismiss(options.tag);
    return new Promise<T | undefined>((resolve) => {
      const entry: DialogEntry = {
        tag: options.tag,
        builder: options.builder,
        alignment: options.alignment ?? 'center',
        clickMaskDismiss: options.clickMaskDismiss ?? true,
        backDismiss: options.backDismiss ?? true,
        label: options.label,
        instant: options.instant ?? false,
        resolve: resolve as (value: unknown) => void,
      };
      // Before the dialog is drawn: the guard notes what the finger pressed.
      TapGuard.changed();
      this.state = { ...this.state, dialogs: [...this.state.dialogs, entry] };
    });
  }

  /** Closes the dialog under `tag` (the topmost one without a tag) with `value`. */
  dismiss(tag?: string, value?: unknown): boolean {
    const dialogs = this.state.dialogs;
    const index = tag === undefined ? dialogs.length - 1 : dialogs.findIndex((d) => d.tag === tag);
    if (index < 0) return false;
    const [entry] = dialogs.slice(index, index + 1);
    TapGuard.changed();
    this.state = { ...this.state, dialogs: dialogs.filter((_, i) => i !== index) };
    entry.resolve(value);
    return true;
  }

  /** Resolves once no dialog is shown, so a dialog that comes by itself never lands on another. */
  whenNoDialog(): Promise<void> {
    if (this.state.dialogs.length === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const off = this.subscribe(() => {
        if (this.state.dialogs.length > 0) return;
        off();
        resolve();
      });
    });
  }

  /**
   * A tap on the mask of the dialog under `tag`: closes it with no value, unless it is the second
   * tap of the double tap that opened it.
   */
  tapMask(tag: string): boolean {
    const entry = this.state.dialogs.find((d) => d.tag === tag);
    if (!entry?.clickMaskDismiss || TapGuard.isSecondTap()) return false;
    return this.dismiss(tag);
  }

  checkExist(tag: string): boolean {
    return this.state.dialogs.some((d) => d.tag === tag);
  }

  /** The back key: dismisses the topmost dialog when it allows it. True when the key was used. */
  handleBack(): boolean {
    const top = this.state.dialogs[this.state.dialogs.length - 1];
    if (!top) return this.isLoadingShown;
    if (top.backDismiss) this.dismiss(top.tag);
    return true;
  }

  /** Test seam: close everything. */
  reset(): void {
    for (const d of this.state.dialogs) d.resolve(undefined);
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.state = { toast: null, loading: null, dialogs: [] };
  }
}

/**
 * A dialog's click handler of the capture phase: the second tap of the double tap that opened the
 * dialog reaches none of its buttons.
 */
export function dropSecondTap(e: { stopPropagation(): void; preventDefault(): void }): void {
  if (!TapGuard.isSecondTap()) return;
  e.stopPropagation();
  e.preventDefault();
}

/** Toasts, the loading overlay and tagged dialogs, drawn by `OverlayHost` in the root view. */
export const Overlay = new OverlayNotifier();
