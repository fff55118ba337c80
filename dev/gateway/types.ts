import type { GatewayState } from './state';

export type Json = Record<string, unknown>;

export interface Session {
  token: string;
  refreshToken: string;
  tamoId: number;
  uid: number;
}

export interface CallContext {
  state: GatewayState;
  /** The merchant whose token signed the call, when the token is one the gateway issued. */
  session: Session | null;
  headers: Record<string, string>;
}

/** A handler gives the reply's payload keys; the envelope is added around them. */
export type Handler = (body: Json, ctx: CallContext) => Json | Promise<Json>;

export interface Operation {
  handler: Handler;
  /** Operations that act for a merchant need a gateway token whose merchant matches `tamo_id`. */
  auth: 'merchant' | 'none';
}

/** `servername` → full `methodname` → operation. */
export type ServiceTable = Record<string, Record<string, Operation>>;

/** A failure the backend reports inside the envelope. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

export function op(handler: Handler, auth: Operation['auth'] = 'merchant'): Operation {
  return { handler, auth };
}
