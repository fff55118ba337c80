import { Component, type ErrorInfo, type ReactNode } from 'react';

import { logs, textForm } from '../../common/utils/log_util';
import { Settings } from '../../settings';

// Our own crash reporter. It guards the whole app (uncaught errors, unhandled rejections and render
// errors), logs each report and keeps the last ones. Reports leave the device only after the
// reporter was initialised (which happens after the privacy consent) and only when a reporting
// endpoint is configured.

export interface CrashReport {
  source: 'error' | 'rejection' | 'render' | 'guard';
  message: string;
  stack?: string;
  time: number;
}

const MAX_KEPT = 50;

class CrashReporterLayer {
  readonly reports: CrashReport[] = [];
  private appId: string | null = null;
  private pending: CrashReport[] = [];
  private installed = false;

  get isInitialised(): boolean {
    return this.appId !== null;
  }

  /** Runs the app inside the guard; a failure of `run` itself is reported too. */
  guard(run: () => unknown): void {
    this.install();
    try {
      const result = run();
      if (result instanceof Promise) result.catch((e: unknown) => this.report(e, 'guard'));
    } catch (e) {
      this.report(e, 'guard');
    }
  }

  private install(): void {
    if (this.installed || typeof window === 'undefined') return;
    this.installed = true;
    window.addEventListener('error', (event) => this.report(event.error ?? event.message, 'error'));
    window.addEventListener('unhandledrejection', (event) => this.report(event.reason, 'rejection'));
  }

  async init(appId: string): Promise<void> {
    this.appId = appId;
    const queued = this.pending;
    this.pending = [];
    queued.forEach((r) => this.send(r));
  }

  report(error: unknown, source: CrashReport['source']): void {
    const report: CrashReport = {
      source,
      message: textForm(error),
      stack: error instanceof Error ? error.stack : undefined,
      time: Date.now(),
    };
    logs(`crash ${source}: ${report.message}`);
    this.reports.push(report);
    if (this.reports.length > MAX_KEPT) this.reports.shift();
    if (this.isInitialised) this.send(report);
    else if (this.pending.length < MAX_KEPT) this.pending.push(report);
  }

  private send(report: CrashReport): void {
    const url = Settings.crashReportUrl;
    if (!url) return;
    void fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appId: this.appId, ...report }),
      keepalive: true,
    }).catch(() => undefined);
  }

  /** Test seam. */
  reset(): void {
    this.reports.length = 0;
    this.pending = [];
    this.appId = null;
  }
}

export const CrashReporter = new CrashReporterLayer();

interface BoundaryProps {
  children: ReactNode;
  fallback: (retry: () => void) => ReactNode;
}

/** Reports errors thrown while rendering and shows the fallback instead of a blank screen. */
export class CrashBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    CrashReporter.report(error, 'render');
    logs(`render stack ${info.componentStack ?? ''}`);
  }

  render(): ReactNode {
    if (this.state.failed) return this.props.fallback(() => this.setState({ failed: false }));
    return this.props.children;
  }
}
