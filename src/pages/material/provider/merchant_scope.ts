import { XEvent } from '../../../common/utils/event_util';
import { Global } from '../../../global';

/**
 * A merchant-scoped request: it remembers whose it was and the holder's generation when it left,
 * so a reply that comes after a newer request, a sign-out or another merchant's sign-in is dropped.
 */
export class RequestScope {
  private generation = 0;

  /** Starts a request; the returned check says whether its reply may still be applied. */
  begin(): () => boolean {
    const generation = ++this.generation;
    const tamoId = Global.tamoId;
    return () => generation === this.generation && tamoId === Global.tamoId;
  }

  /** Makes every request on its way stale. */
  drop(): void {
    this.generation++;
  }
}

/**
 * Runs `reset` whenever the signed-in merchant goes, or another one signs in (by WeChat or by phone);
 * a sign-in of the same merchant again keeps what is shown.
 */
export function onMerchantChange(reset: () => void): void {
  let seen = Global.tamoId;
  const changed = () => {
    if (Global.tamoId === seen) return;
    seen = Global.tamoId;
    reset();
  };
  XEvent.on('cleanMerchantUserInfo', () => {
    seen = Global.tamoId;
    reset();
  });
  XEvent.on('fetch_merchant_success_reload_store', changed);
  XEvent.on('reload_home_store_show', (v) => {
    if (v === true) changed();
  });
}
