import type { GatewayState } from '../state';
import { type Json, op, type ServiceTable } from '../types';

// The customer-service messaging service: which channel serves a merchant, and the message that
// customer service left while the merchant was away. The chat page is one of the gateway's test
// pages on its trusted web origin.

export interface KefuTable {
  /** The channel the service answers with: 2 its own chat page, 1 WeCom, anything else none. */
  vendor: number;
  /** An address to answer with in place of the gateway's chat page. */
  url: string | null;
  /** The unread message per merchant. */
  unread: Map<number, Json>;
}

export function kefuTable(state: GatewayState): KefuTable {
  return state.table<KefuTable>('kefu', () => ({ vendor: 2, url: null, unread: new Map() }));
}

/** Leaves a message for the merchant, as an agent would. */
export function seedOfflineMessage(state: GatewayState, tamoId: number, message: Json): void {
  kefuTable(state).unread.set(tamoId, message);
}

function port(headers: Record<string, string>): string {
  return (headers.host ?? '').split(':')[1] ?? '80';
}

export const kefu: ServiceTable = {
  KfIMService: {
    'KfIMMobile.GetIMVendorUrl': op((body, { state, headers }) => {
      const table = kefuTable(state);
      const url =
        table.url ??
        `http://web.localhost:${port(headers)}/static/webtest/kefu_chat.html?tamo_id=${Number(body.tamo_id)}`;
      return table.vendor === 1 || table.vendor === 2 ? { vendor: table.vendor, url } : {};
    }),
    'KfIMMobile.GetOfflineMessage': op((body, { state }) => ({
      message: kefuTable(state).unread.get(Number(body.tamo_id)) ?? {},
    })),
    'KfIMMobile.SetMessageRead': op((body, { state }) => {
      kefuTable(state).unread.delete(Number(body.tamo_id));
      return {};
    }),
  },
};
