// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { StoreEntity } from '../../../src/common/store/store_entity';
import { testGateway } from '../test_gateway';
import type { Json } from '../types';

/**
 * State is shared across the tests. The list counts hold because they run before the tests that
 * create stores or send one back to review.
 */
const gw = testGateway(880001);
const { call } = gw;

const list = (body: Json) => call('CorvathDataLake', 'DataLakeService.GetStoreList', body);
const detail = (storeId: unknown) =>
  call('CorvathDataLake', 'DataLakeService.GetStoreDetail', { store_id: storeId });
const names = (reply: Json) => (reply.store_list as Json[]).map((s) => s.name);

describe('GetStoreList', () => {
  // Status 99 asks for every state. The three review states add up to 2 + 23 + 2 = 27, so one of
  // the 28 stores lies outside them.
  it.each([
    ['all of the merchant’s stores', { status: 99 }, 28],
    ['under review', { status: 0 }, 2],
    ['approved, more than one page', { status: 1 }, 23],
    ['rejected', { status: 2 }, 2],
    ['a keyword within approved', { status: 1, keyword: '01号' }, 1],
  ])('%s', async (_what, filter, count) => {
    const reply = await list({ offset: 0, number: 20, ...filter });
    expect(reply.status.code).toBe(0);
    expect(reply.count).toBe(count);
    // count is the full number of matches while the rows stop at the page size: 28 matches give 20
    // rows.
    expect(reply.store_list).toHaveLength(Math.min(count, 20));
    // Every row is one the app reads strictly.
    for (const row of reply.store_list as Json[]) expect(() => StoreEntity.fromMap(row)).not.toThrow();
  });

  it('pages by offset without overlap and never shows another merchant’s store', async () => {
    const first = await list({ status: 1, offset: 0, number: 20 });
    const second = await list({ status: 1, offset: 20, number: 20 });
    expect(second.store_list).toHaveLength(3);
    const all = [...names(first), ...names(second)];
    // A store repeated across the two pages would make the set smaller than 23.
    expect(new Set(all).size).toBe(23);
    expect(all).not.toContain('别家面馆(静安店)');
  });

  it('refuses a mistyped offset inside the envelope', async () => {
    // The refusal arrives as a status code in an ordinary reply, so the call itself does not
    // throw.
    expect((await list({ status: 1, offset: '0' })).status.code).toBe(400);
  });
});

describe('GetStoreDetail, CreateStore, UpdateStore', () => {
  it('answers a store of another merchant as an unknown one, for reading and for updating', async () => {
    const unknown = await detail(99_999);
    expect(unknown.status).toMatchObject({ code: 1101 });
    // The whole status is compared, message included, so the answer does not reveal that store
    // 1029 exists.
    expect((await detail(1029)).status).toEqual(unknown.status);
    const update = await call('Corvath', 'CorvathService.UpdateStore', {
      store: { store_id: 1029, name: '抢来的店' },
    });
    expect(update.status).toEqual(unknown.status);
    // Read straight from the table, because the signed-in merchant cannot fetch this store through
    // the detail call.
    expect(
      (gw.state.tables.get('stores') as { rows: Json[] }).rows.find((s) => s.store_id === 1029),
    ).toMatchObject({ name: '别家面馆(静安店)' });
  });

  it('creates a store under review for the signed-in merchant, whatever owner or state the app sends', async () => {
    // The id, owner, status and reason sent here must all be ignored; store_id 1001 in particular
    // must not overwrite an existing store.
    const created = await call('Corvath', 'CorvathService.CreateStore', {
      store: {
        store_id: 1001,
        tamo_id: 880009,
        store_status: 1,
        reason: 'x',
        name: '新店',
        contact_name: '李',
      },
      unique_code: '',
    });
    expect(created.status.code).toBe(0);
    const id = Number(created.store_id);
    // An id above 1029 shows that a new one was assigned and the 1001 in the request was not used.
    expect(id).toBeGreaterThan(1029);
    const read = await detail(id);
    expect(read.store).toMatchObject({
      store_id: id,
      tamo_id: 880001,
      store_status: 0,
      reason: '',
      name: '新店',
    });
  });

  it('an update keeps the id and the owner and sends the store back to review', async () => {
    const update = await call('Corvath', 'CorvathService.UpdateStore', {
      store: { store_id: 1003, tamo_id: 1, store_status: 1, name: '老街炸串(田林店)', contact_name: '赵' },
    });
    expect(update.status.code).toBe(0);
    // The address was not in the request, so its presence shows that an update merges into the
    // stored row instead of replacing it. The owner and status that were sent are ignored.
    expect((await detail(1003)).store).toMatchObject({
      store_id: 1003,
      tamo_id: 880001,
      store_status: 0,
      reason: '',
      contact_name: '赵',
      address: '上海市徐汇区漕溪北路102号',
    });
  });

  // Each case breaks one rule: the name must hold more than blanks and at most 40 characters, and
  // the phone must be a string shorter than 12.
  it.each([
    ['no store', {}],
    ['a store without a name', { store: { name: ' ' } }],
    ['a name of 41 characters', { store: { name: '店'.repeat(41) } }],
    ['a name of 5,000 characters', { store: { name: 'x'.repeat(5000) } }],
    ['a phone of 12 characters', { store: { name: '新店', contact_phone: '138000000001' } }],
    ['a phone that is a number', { store: { name: '新店', contact_phone: 13800000000 } }],
  ])('CreateStore refuses %s', async (_rule, body) => {
    expect((await call('Corvath', 'CorvathService.CreateStore', body)).status.code).toBe(400);
  });

  it('takes a name of exactly 40 characters, counted as characters', async () => {
    // This emoji takes two UTF-16 units, so the string's length is 80. A limit based on length
    // would refuse it, while one that counts code points sees 40.
    const name = '🍜'.repeat(40);
    const created = await call('Corvath', 'CorvathService.CreateStore', { store: { name } });
    expect(created.status.code).toBe(0);
    expect((await detail(Number(created.store_id))).store).toMatchObject({ name });
  });

  it('an update over the limits changes nothing', async () => {
    const update = await call('Corvath', 'CorvathService.UpdateStore', {
      store: { store_id: 1003, name: 'x'.repeat(41) },
    });
    expect(update.status.code).toBe(400);
    // The name expected here is the one sent by the earlier update test, so 41 characters must be
    // refused before anything is written.
    expect((await detail(1003)).store).toMatchObject({ name: '老街炸串(田林店)' });
  });
});
