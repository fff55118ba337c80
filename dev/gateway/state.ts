import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Json, Session } from './types';

export type FaultKind =
  | '500'
  | '401'
  | 'delay_headers'
  | 'delay_body'
  | 'malformed'
  | 'bad_digest'
  /** A well-formed envelope whose data has the wrong types (see `mistyped.ts`). */
  | 'mistyped'
  /** A download that drops its connection halfway (update packages). */
  | 'cut_body'
  /** A package answered with a 302 to the same package on another host name (see `packages.ts`). */
  | 'redirect';

export interface Fault {
  /** Full `methodname` of the operation, or a path such as "/g/pa". */
  target: string;
  kind: FaultKind;
  ms?: number;
  /** How many calls it hits; unlimited when absent. */
  times?: number;
  /** How many calls of the target pass untouched before it starts hitting. */
  after?: number;
  /** For `mistyped`: the data sent beside the status in place of the real data. */
  payload?: Json;
}

export interface RecordedCall {
  path: string;
  servername?: string;
  methodname?: string;
  headers: Record<string, string>;
  body: unknown;
  status: number;
}

export const SEED_DIR = new URL('./seed/', import.meta.url).pathname;

function loadSeed<T>(name: string): T {
  return JSON.parse(readFileSync(join(SEED_DIR, name), 'utf8')) as T;
}

function reviewSession(a: Json): [string, Session] {
  const s = {
    token: String(a.access_token),
    refreshToken: String(a.refresh_token),
    tamoId: Number(a.tamo_id),
    uid: Number(a.user_id),
  };
  return [s.token, s];
}

/** Everything the gateway knows, in memory: a restart is a clean slate. */
export class GatewayState {
  merchants = [...loadSeed<Json[]>('merchants.json'), ...loadSeed<Json[]>('merchants_sign_in.json')];
  configs = {
    ...loadSeed<Record<string, Json>>('configs.json'),
    ...loadSeed<Record<string, Json>>('update_configs.json'),
  };
  /** Which of `configs` `/g/pa` answers with. */
  activeConfig = 'default';
  /** The store-review account's tokens are this gateway's own from the start. */
  sessions = new Map<string, Session>([reviewSession(loadSeed<Json>('review_account.json'))]);
  faults: Fault[] = [];
  calls: RecordedCall[] = [];
  /** Extra collections that service modules keep, by name. */
  tables = new Map<string, unknown>();

  issueSession(tamoId: number): Session {
    const merchant = this.merchants.find((m) => m.tamo_id === tamoId);
    if (!merchant) throw new Error(`no merchant with tamo_id ${tamoId}`);
    const session: Session = {
      token: randomUUID().replace(/-/g, ''),
      refreshToken: randomUUID().replace(/-/g, ''),
      tamoId,
      uid: Number(merchant.uid),
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /** Takes the fault aimed at `target`, counting it down. */
  takeFault(target: string): Fault | undefined {
    const i = this.faults.findIndex((f) => f.target === target);
    if (i < 0) return undefined;
    const fault = this.faults[i];
    if (fault.after) {
      fault.after -= 1;
      return undefined;
    }
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(i, 1);
    }
    return fault;
  }

  table<T>(name: string, create: () => T): T {
    if (!this.tables.has(name)) this.tables.set(name, create());
    return this.tables.get(name) as T;
  }
}
