// @vitest-environment node
import { beforeEach, expect, it } from 'vitest';

import { testGateway } from '../test_gateway';
import { kefuTable, seedOfflineMessage } from './kefu';

const gw = testGateway();
let token: string;
let tamoId: number;
// The gateway outlives the single test, so unread messages are cleared here; one left over would
// show up in the next test.
beforeEach(() => {
  const session = gw.state.issueSession(Number(gw.state.merchants[0].tamo_id));
  token = session.token;
  tamoId = session.tamoId;
  kefuTable(gw.state).unread.clear();
});

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` has
 * just issued; an empty string stands for a caller without a session.
 */
const kefu = (method: string, body: Record<string, unknown>, as = token) =>
  gw.post<Record<string, unknown>>(
    { servername: 'KfIMService', methodname: `KfIMMobile.${method}`, token: as, tamoId },
    body,
  );

it("names its own chat page on the trusted web origin of the gateway's port", async () => {
  const { json } = await kefu('GetIMVendorUrl', { tamo_id: tamoId });
  expect(json.vendor).toBe(2);
  expect(json.url).toBe(`http://web.localhost:${gw.port}/static/webtest/kefu_chat.html?tamo_id=${tamoId}`);
});

it('keeps a left message until the merchant has read it', async () => {
  seedOfflineMessage(gw.state, tamoId, { message: '您好', message_type: 1 });
  // Reading does not remove the message; it goes with `SetMessageRead`, after which the answer
  // falls back to an empty object.
  expect((await kefu('GetOfflineMessage', { tamo_id: tamoId })).json.message).toEqual({
    message: '您好',
    message_type: 1,
  });
  await kefu('SetMessageRead', { tamo_id: tamoId });
  expect((await kefu('GetOfflineMessage', { tamo_id: tamoId })).json.message).toEqual({});
});

it("refuses another merchant's messages", async () => {
  // A message really exists under the other id, so the 401 cannot be mistaken for an empty
  // mailbox.
  seedOfflineMessage(gw.state, tamoId + 1, { message: '别人的', message_type: 1 });
  expect((await kefu('GetOfflineMessage', { tamo_id: tamoId + 1 })).status).toBe(401);
  expect((await kefu('GetOfflineMessage', { tamo_id: tamoId }, '')).status).toBe(401);
});
