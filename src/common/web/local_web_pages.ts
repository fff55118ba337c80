import { withTestEntries } from '../../build_mode';
import { Settings } from '../../settings';

// The local gateway serves its test web pages on two names of its own port: web.localhost, trusted
// like the service's own hosts, and other.localhost, a stranger. Chromium resolves every
// *.localhost name to loopback, so both are real origins apart from the app's.

/** Only the journeys' build and the dev server know the local test pages. */
export const withLocalWebPages = withTestEntries;

function gatewayPort(): string {
  try {
    const url = new URL(Settings.apiHost);
    return url.port || (url.protocol === 'https:' ? '443' : '80');
  } catch {
    return '';
  }
}

export const LocalWebPages = {
  /** The trusted test origin, or null outside development and the journeys. */
  get trustedOrigin(): string | null {
    return withLocalWebPages ? `http://web.localhost:${gatewayPort()}` : null;
  },
  /** The untrusted test origin, or null outside development and the journeys. */
  get strangerOrigin(): string | null {
    return withLocalWebPages ? `http://other.localhost:${gatewayPort()}` : null;
  },
  /** Origins served over plain HTTP that the container may still load. */
  get plainOrigins(): string[] {
    return [this.trustedOrigin, this.strangerOrigin].filter((o): o is string => o !== null);
  },
};
