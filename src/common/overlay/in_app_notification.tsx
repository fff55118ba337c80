import type { ReactNode } from 'react';

import { StateNotifier, useNotifier } from '../state/state_notifier';
import { r } from '../utils/screen_util';

// The in-app notification layer: banners that slide in at the top over every screen and go by
// themselves after a while, or when their owner dismisses them.

export interface NotificationEntry {
  id: number;
  builder: (dismiss: () => void) => ReactNode;
}

export interface NotificationHandle {
  dismiss(): void;
}

const DEFAULT_MS = 3000;

class NotificationLayer extends StateNotifier<NotificationEntry[]> {
  private nextId = 1;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor() {
    super([]);
  }

  /** Shows a banner built with its own dismiss function; it hides by itself after `durationMs`. */
  show(builder: NotificationEntry['builder'], { durationMs = DEFAULT_MS } = {}): NotificationHandle {
    const id = this.nextId++;
    this.state = [...this.state, { id, builder }];
    this.timers.set(
      id,
      setTimeout(() => this.dismiss(id), durationMs),
    );
    return { dismiss: () => this.dismiss(id) };
  }

  dismiss(id: number): void {
    const timer = this.timers.get(id);
    if (timer) clearTimeout(timer);
    this.timers.delete(id);
    if (this.state.some((e) => e.id === id)) this.state = this.state.filter((e) => e.id !== id);
  }

  /** Test seam. */
  reset(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.state = [];
  }
}

export const InAppNotification = new NotificationLayer();

/** Draws the banners at the top of the root view, the newest first. */
export function NotificationHost() {
  const entries = useNotifier(InAppNotification);
  if (entries.length === 0) return null;
  return (
    <div
      role="status"
      data-testid="in-app-notification"
      aria-live="polite"
      style={{
        position: 'fixed',
        top: 'env(safe-area-inset-top)',
        left: 0,
        right: 0,
        zIndex: 2500,
        display: 'flex',
        flexDirection: 'column-reverse',
        gap: r(8),
        padding: `${r(8)} ${r(12)}`,
        pointerEvents: 'none',
      }}
    >
      {entries.map((entry) => (
        <div key={entry.id} style={{ pointerEvents: 'auto', animation: 'lz-banner-in 200ms ease-out' }}>
          {entry.builder(() => InAppNotification.dismiss(entry.id))}
        </div>
      ))}
      <style>
        {'@keyframes lz-banner-in { from { transform: translateY(-120%); } to { transform: none; } }'}
      </style>
    </div>
  );
}
