import { logs } from '../../common/utils/log_util';

// Our own analytics layer with the calls the app makes. Events stay on the device: they are kept
// in memory for the test page and written to the debug log, nothing is sent anywhere.

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
}

const MAX_KEPT = 200;

class AnalyticsLayer {
  preInitialised = false;
  initialised = false;
  channel = '';
  readonly events: AnalyticsEvent[] = [];

  preInit(appKey: string, channel: string): void {
    void appKey;
    this.preInitialised = true;
    this.channel = channel;
  }

  init(appKey: string, channel: string): void {
    void appKey;
    this.initialised = true;
    this.channel = channel;
  }

  onEvent(name: string, params: Record<string, unknown> = {}): void {
    if (!this.initialised) return;
    this.events.push({ name, params });
    if (this.events.length > MAX_KEPT) this.events.shift();
    logs(`analytics ${name}`);
  }

  /** Test seam. */
  reset(): void {
    this.preInitialised = false;
    this.initialised = false;
    this.channel = '';
    this.events.length = 0;
  }
}

export const Analytics = new AnalyticsLayer();
