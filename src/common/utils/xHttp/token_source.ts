/**
 * Who the requests speak for, handed to the RPC client at start-up by the sign-in's keeper, so the
 * client imports no holder of the sign-in and every request reads the current values.
 */
export interface TokenSource {
  /** The access token; "" when signed out. */
  accessToken(): string;
  /** The merchant's user id of this run; 0 when none. */
  userId(): number;
  /** The merchant's tamo id of this run, set into a signed-in nonce; 0 when none. */
  tamoId(): number;
  /** The tamo id as stored; 0 when none. */
  storedTamoId(): number;
}
