import { Global } from '../global';

/**
 * Remembers whose data a holder keeps: when the signed-in merchant is no longer the one the data
 * was loaded for (signed out, or another merchant signed in), `check` runs `clear` once.
 */
export class SessionScope {
  private owner = Global.tamoId;

  constructor(private readonly clear: () => void) {}

  /** True when the data had to be dropped. */
  check(): boolean {
    if (Global.tamoId === this.owner) return false;
    this.owner = Global.tamoId;
    this.clear();
    return true;
  }
}
