import { afterAll, beforeAll } from 'vitest';

import { createGateway, type Gateway } from './server';
import { signedHeaders, type Signer } from './test_client';
import type { Json, Session } from './types';

export type Reply = Json & { status: { code: number; msg: string } };

export interface TestGateway {
  readonly url: string;
  readonly port: number;
  readonly state: Gateway['state'];
  /** The session of the merchant given at start. */
  readonly session: Session;
  /** A correctly signed call, its HTTP status beside the parsed reply. */
  post<R = Reply>(signer: Signer, body: unknown): Promise<{ status: number; json: R }>;
  /** A call as the merchant given at start, its `tamo_id` filled in. */
  call<R extends Json = Reply>(servername: string, methodname: string, body: Json): Promise<R>;
}

/**
 * The gateway of a file's tests: started before them, closed after them. With `tamoId`, a session
 * of that seeded merchant is issued at start, and `call` speaks as it.
 */
export function testGateway(tamoId?: number): TestGateway {
  let gw: Gateway | undefined;
  let merchant: Session | undefined;
  beforeAll(async () => {
    gw = await createGateway();
    if (tamoId !== undefined) merchant = gw.state.issueSession(tamoId);
  });
  afterAll(() => gw?.close());

  const started = () => {
    if (!gw) throw new Error('The test gateway starts in beforeAll.');
    return gw;
  };
  const session = () => {
    if (!merchant) throw new Error('testGateway was started without a merchant.');
    return merchant;
  };
  async function post<R>(signer: Signer, body: unknown) {
    const res = await fetch(`${started().url}/rpc`, {
      method: 'POST',
      headers: signedHeaders(signer),
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as R };
  }
  return {
    get url() {
      return started().url;
    },
    get port() {
      return started().port;
    },
    get state() {
      return started().state;
    },
    get session() {
      return session();
    },
    post,
    async call<R>(servername: string, methodname: string, body: Json) {
      const { token, uid, tamoId } = session();
      return (await post<R>({ servername, methodname, token, uid, tamoId }, { tamo_id: tamoId, ...body }))
        .json;
    },
  };
}

/** Signed calls to `gw` as the seeded merchant `tamoId`, in a session issued for it, `tamo_id` filled in. */
export function callerAs(gw: Gateway, tamoId: number) {
  const session = gw.state.issueSession(tamoId);
  return async (servername: string, methodname: string, body: Json = {}): Promise<Reply> => {
    const res = await fetch(`${gw.url}/rpc`, {
      method: 'POST',
      headers: signedHeaders({ servername, methodname, token: session.token, uid: session.uid, tamoId }),
      body: JSON.stringify({ tamo_id: tamoId, ...body }),
    });
    return (await res.json()) as Reply;
  };
}
