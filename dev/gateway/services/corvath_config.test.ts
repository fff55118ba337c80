// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';

import { GlobalConfigs } from '../../../src/common/data/global_configs';
import { PromotionServiceRecharge } from '../../../src/common/store/promotion_service_recharge';
import { AppInitEntity } from '../../../src/core/app_init_entity';
import { testGateway } from '../test_gateway';
import type { ReportedLocation } from './corvath_config';

type Reply = Record<string, never>;

const TAMO_ID = 880001;

const gw = testGateway();

/**
 * The token defaults to '', so a test that leaves it out calls as someone not signed in.
 */
const call = (methodname: string, body: unknown, token = '') =>
  gw.post<Reply>({ servername: 'Corvath', methodname, token, uid: 10001, tamoId: TAMO_ID }, body);

describe('GetGlobalConfig', () => {
  it('answers a city with a configuration the app reads strictly, signed in or not', async () => {
    const { status, json } = await call('CorvathService.GetGlobalConfig', { city_code: 310104, tamo_id: 0 });
    expect(status).toBe(200);
    expect(json.status).toEqual({ code: 0, msg: 'success' });
    const config = GlobalConfigs.fromMap(json.global_config);
    expect([config.kf_phone, config.if_open_bb, config.withdraw_channels]).toEqual([
      '400-000-0000',
      true,
      ['wechat'],
    ]);
  });

  // The empty body and the text fail the check for a number, while 0 passes it and fails the one
  // for a positive code. The text holds the same digits as the accepted code above, so only its
  // type is at fault.
  it.each([
    ['no city code', {}],
    ['a city code of 0', { city_code: 0 }],
    ['a city code given as text', { city_code: '310104' }],
  ])('refuses %s inside the envelope with a message to show', async (_rule, body) => {
    const { status, json } = await call('CorvathService.GetGlobalConfig', { ...body, tamo_id: 0 });
    // The HTTP status stays 200; the 400 is a code within the reply.
    expect(status).toBe(200);
    expect(json.status).toEqual({ code: 400, msg: '城市编码不正确' });
    expect(json).not.toHaveProperty('global_config');
  });
});

describe('GetMerchantServiceCharge', () => {
  // Store 501 has no row of its own, so the rates are those of row 0: 300 and 200 fen.
  // chargeFor(0) gives the plain charge and chargeFor(1) the rebate one.
  it('answers the rates in fen under the keys the app reads', async () => {
    const session = gw.state.issueSession(TAMO_ID);
    const { json } = await call(
      'CorvathService.GetMerchantServiceCharge',
      { store_id: 501, tamo_id: TAMO_ID },
      session.token,
    );
    expect(json.status).toMatchObject({ code: 0 });
    const rates = PromotionServiceRecharge.fromMap(json);
    expect([rates.chargeFor(0), rates.chargeFor(1)]).toEqual([300, 200]);
  });

  // The operation's handler reads only store_id, so both refusals come from outside it and show as
  // HTTP 401 rather than as a code in the envelope. The second case has a valid token and fails on
  // the tamo_id in its body alone.
  it.each([
    ['a caller without a gateway token', false, TAMO_ID],
    ['another merchant', true, 880002],
  ])('refuses %s', async (_rule, withToken, tamoId) => {
    const session = gw.state.issueSession(TAMO_ID);
    const { status } = await call(
      'CorvathService.GetMerchantServiceCharge',
      { store_id: 0, tamo_id: tamoId },
      withToken ? session.token : '',
    );
    expect(status).toBe(401);
  });
});

describe('UploadClientUserLocation', () => {
  // The same table name as in the handler gives the very array it pushes to, which lets the test
  // read reports without an operation for it.
  const reported = () => gw.state.table<ReportedLocation[]>('reported_locations', () => []);

  afterEach(() => {
    // The array is emptied in place because the state holds on to it and the gateway lives for the
    // whole file. Without this a report would carry over and break the exact comparisons below.
    reported().length = 0;
  });

  it('keeps the report with the merchant of the token, for journeys to read', async () => {
    const session = gw.state.issueSession(TAMO_ID);
    // The body the app's location upload sends.
    const body = {
      tamo_id: TAMO_ID,
      province: '上海市',
      city: '上海市',
      district: '徐汇区',
      street: '漕溪北路',
      street_number: '398号',
      address_detail: '徐汇区汇智大厦',
      longitude: 121.43,
      latitude: 31.19,
      city_code: 310104,
      location_type: 0,
    };
    const { json } = await call('CorvathService.UploadClientUserLocation', body, session.token);
    expect(json).toEqual({ status: { code: 0, msg: 'success' } });
    // Comparing the whole list proves that one call stores one report, with the body unchanged.
    expect(reported()).toEqual([{ tamo_id: TAMO_ID, body }]);
  });

  it('keeps nothing from a caller without a gateway token', async () => {
    const { status } = await call('CorvathService.UploadClientUserLocation', { tamo_id: TAMO_ID });
    expect(status).toBe(401);
    expect(reported()).toEqual([]);
  });
});

describe('POST /g/pa', () => {
  // This endpoint takes its servername as a header and a bare body, so the request is built by
  // hand instead of through call.
  const fetchConfig = async () => {
    const res = await fetch(`${gw.url}/g/pa`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', servername: 'MpGatewayVantry', 'X-Version': '1.2.0.1' },
      body: JSON.stringify({ env: 'prod', project: 'lzm' }),
    });
    return AppInitEntity.fromMap(await res.json());
  };
  const choose = (name: string) =>
    fetch(`${gw.url}/__test/config`, { method: 'POST', body: JSON.stringify({ name }) });

  // The chosen configuration stays with the gateway until another is chosen, so each case puts the
  // default back for whatever runs next.
  afterEach(async () => {
    await choose('default');
  });

  // The columns are the name, then the expected if_not_show_agency, phone_login_open and
  // wechat_func_open. agency_hidden turns all three round from the default, so a choice that had
  // no effect would fail on each flag.
  it.each([
    ['default', false, false, true],
    ['agency_hidden', true, true, false],
    // An unknown name answers with the default rather than nothing.
    ['no_such_config', false, false, true],
  ])('answers the %s configuration', async (name, hidden, phoneLogin, wechat) => {
    await choose(name);
    const config = await fetchConfig();
    expect(config.status?.code).toBe(0);
    expect([config.if_not_show_agency, config.phone_login_open, config.wechat_func_open]).toEqual([
      hidden,
      phoneLogin,
      wechat,
    ]);
  });
});
