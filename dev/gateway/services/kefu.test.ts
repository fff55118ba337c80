// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';

import { createGateway, type Gateway } from '../server';
import { signedHeaders } from '../test_client';
import { kefuTable, seedOfflineMessage } from './kefu';

let gw: Gateway;
let token: string;
let tamoId: number;
beforeAll(async () => {
  gw = await createGateway();
});
afterAll(() => gw.close());
beforeEach(() => {
  const session = gw.state.issueSession(Number(gw.state.merchants[0].tamo_id));
  token = session.token;
  tamoId = session.tamoId;
  kefuTable(gw.state).unread.clear();
});

async function kefu(method: string, body: Record<string, unknown>, as = token) {
  const res = await fetch(`${gw.url}/rpc`, {
    method: 'POST',
    headers: signedHeaders({
      servername: 'KfIMService',
      methodname: `KfIMMobile.${method}`,
      token: as,
      tamoId,
    }),
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

it("names its own chat page on the trusted web origin of the gateway's port", async () => {
  const { json } = await kefu('GetIMVendorUrl', { tamo_id: tamoId });
  expect(json.vendor).toBe(2);
  expect(json.url).toBe(`http://web.localhost:${gw.port}/static/webtest/kefu_chat.html?tamo_id=${tamoId}`);
});

it('keeps a left message until the merchant has read it', async () => {
  seedOfflineMessage(gw.state, tamoId, { message: '您好', message_type: 1 });
  expect((await kefu('GetOfflineMessage', { tamo_id: tamoId })).json.message).toEqual({
    message: '您好',
    message_type: 1,
  });
  await kefu('SetMessageRead', { tamo_id: tamoId });
  expect((await kefu('GetOfflineMessage', { tamo_id: tamoId })).json.message).toEqual({});
});

it("refuses another merchant's messages", async () => {
  seedOfflineMessage(gw.state, tamoId + 1, { message: '别人的', message_type: 1 });
  expect((await kefu('GetOfflineMessage', { tamo_id: tamoId + 1 })).status).toBe(401);
  expect((await kefu('GetOfflineMessage', { tamo_id: tamoId }, '')).status).toBe(401);
});
