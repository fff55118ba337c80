/*
 * Runs the app configuration fetch through the real ProjectApp client, with only its axios adapter
 * replaced, so the body and headers are checked as they would be sent. A test first chooses the
 * reply with answer(), then calls initConfig and looks at the holder's state, the app-wide Global
 * values and the recorded requests. Global is shared by the tests, so the first group sets known
 * old values before each one.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../../common/overlay/overlay';
import { LinkUtils } from '../../../common/utils/link_utils';
import { ProjectApp } from '../../../core/project_app';
import { Global } from '../../../global';
import { WechatSdk } from '../../../plugins/wechat_sdk';
import { MAX_CONFIG_FETCHES, ProjectAppStateNotifier } from './project_app_provider';

/**
 * Filled by the adapter in sending order; the adapter reads the variable at each call, so
 * assigning a new list in beforeEach is enough to start over.
 */
let sent: InternalAxiosRequestConfig[] = [];

/**
 * A function, so that each call reads the values as they are at that moment.
 */
const globals = () => ({
  rpcUrl: Global.rpcUrl,
  appId: Global.appId,
  wechatFuncOpen: Global.wechatFuncOpen,
  wechatJump: Global.wechatJump,
  miniAppId: Global.miniAppId,
  notShowAgency: Global.notShowAgency,
  wechatInstalled: Global.wechatInstalled,
});

/**
 * Sets the reply for the requests that follow. Call it after ProjectApp.init() and before
 * initConfig, as it changes the client that init made available.
 */
async function answer(status: number, data: unknown): Promise<void> {
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the status is looked at, so failed requests count too; the test of the fetch
    // limit relies on this.
    sent.push(config);
    // A custom axios adapter has to reject error statuses itself, because the status check is part
    // of the built-in adapters.
    if (status >= 400) {
      const error = Object.assign(new Error(`status ${status}`), { config, response: { status, data } });
      throw error;
    }
    return { data, status, statusText: 'OK', headers: {}, config };
  };
  (await ProjectApp.http()).defaults.adapter = adapter;
}

const FULL = {
  status: { code: 0, msg: 'success' },
  app_id: 31,
  wechat_func_open: true,
  wechat_jump: 1,
  rpc_url: 'https://rpc.example/rpc',
  mini_app_id: 'gh_123456789abc',
  if_not_show_agency: true,
};

describe('ProjectAppStateNotifier.initConfig', () => {
  beforeEach(() => {
    sent = [];
    ProjectApp.resetForTests();
    ProjectApp.init();
    vi.spyOn(LinkUtils, 'init').mockResolvedValue();
    vi.spyOn(WechatSdk, 'isWeChatInstalled').mockResolvedValue(true);
    // The old app id differs from both outcomes: 9 left in place means not applied, 31 means
    // copied, 0 means cleared to the default.
    Object.assign(Global, {
      rpcUrl: 'old',
      appId: 9,
      wechatFuncOpen: false,
      notShowAgency: false,
      miniAppId: 'gh_x',
    });
  });
  afterEach(() => Overlay.reset());

  it('copies the switches, asks whether WeChat is installed and starts the links file', async () => {
    await answer(200, FULL);
    const holder = new ProjectAppStateNotifier();
    await holder.initConfig();
    expect(holder.state?.app_id).toBe(31);
    expect(globals()).toMatchObject({
      rpcUrl: 'https://rpc.example/rpc',
      appId: 31,
      wechatFuncOpen: true,
      wechatJump: 1,
      miniAppId: 'gh_123456789abc',
      notShowAgency: true,
      wechatInstalled: true,
    });
    expect(LinkUtils.init).toHaveBeenCalledTimes(1);
    // The adapter gets the body already serialised, hence the parse.
    expect(JSON.parse(sent[0].data as string)).toEqual({ env: 'prod', project: 'lzm' });
  });

  // Status code 0 is enough for a reply to be applied, and absent fields overwrite rather than
  // keep: the app id goes from 9 to 0 and rpcUrl from 'old' to null.
  it('a reply with only a success status clears the values to their absent defaults', async () => {
    await answer(200, { status: { code: 0 } });
    const holder = new ProjectAppStateNotifier();
    await holder.initConfig();
    expect(holder.state).not.toBeNull();
    expect(globals()).toMatchObject({
      rpcUrl: null,
      miniAppId: null,
      appId: 0,
      wechatJump: 0,
      wechatFuncOpen: false,
      notShowAgency: false,
    });
  });

  // Each of these fails before the state is assigned, and the copying into Global comes after
  // that, so no half-applied configuration can remain.
  it.each([
    ['an app_id given as text fails the read', 200, { status: { code: 0 }, app_id: '31' }],
    ['an HTTP 500 rejects', 500, { error: 'fault' }],
    ['a reply that is no JSON object rejects', 200, '<html>'],
  ])('%s and sets nothing', async (_rule, status, data) => {
    await answer(status, data);
    const holder = new ProjectAppStateNotifier();
    await expect(holder.initConfig()).rejects.toThrow();
    expect(holder.state).toBeNull();
    expect(Global.appId).toBe(9);
    expect(LinkUtils.init).not.toHaveBeenCalled();
    expect(Overlay.state.toast).toBeNull();
  });

  // Unlike the failures above this one resolves: the full set of values is there, but code 3 makes
  // initConfig return before any is copied.
  it('a reply whose status code is not 0 is not applied', async () => {
    await answer(200, { ...FULL, status: { code: 3, msg: 'busy' } });
    const holder = new ProjectAppStateNotifier();
    await holder.initConfig();
    expect(holder.state).toBeNull();
    expect(Global.appId).toBe(9);
    expect(LinkUtils.init).not.toHaveBeenCalled();
  });

  it('the twelfth call in a run sends nothing', async () => {
    await answer(500, {});
    const holder = new ProjectAppStateNotifier();
    // Every call rejects, yet each raises the counter before its request, so eleven failures use
    // up the limit.
    for (let i = 0; i < MAX_CONFIG_FETCHES; i++) await holder.initConfig().catch(() => undefined);
    expect(sent).toHaveLength(11);
    // Needs no catch: over the limit initConfig returns before it posts.
    await holder.initConfig();
    expect(sent).toHaveLength(11);
  });

  it('a request carries the route, platform-free version header and no signed header', async () => {
    Object.assign(Global, { version: '1.2.0', brandSuffix: '.1' });
    await answer(200, FULL);
    await new ProjectAppStateNotifier().initConfig();
    const headers = sent[0].headers;
    expect(headers.get('X-Version')).toBe('1.2.0.1');
    expect(headers.get('servername')).toBe('MpGatewayVantry');
    expect(headers.get('methodname')).toBe('MpGateway.ProjectApp');
    for (const name of ['X-Ashe', 'X-Sivir', 'X-Nami', 'X-Garen', 'X-Vayne'])
      expect(headers.has(name)).toBe(false);
  });
});

describe('the app id', () => {
  beforeEach(() => {
    ProjectApp.resetForTests();
    ProjectApp.init();
    vi.spyOn(WechatSdk, 'isWeChatInstalled').mockResolvedValue(false);
  });

  it('is the configuration’s until the remote switches file gives its own, 31 when it has none', async () => {
    // Replaced once the faked init is called. It holds the switches file open so that the app id
    // can be read before and after that file answers; initConfig does not wait for it.
    let finishLinks: () => void = () => undefined;
    vi.spyOn(LinkUtils, 'init').mockImplementation(
      ({ onAppId } = {}) =>
        new Promise<void>((resolve) => {
          finishLinks = () => {
            onAppId?.(31);
            resolve();
          };
        }),
    );
    await answer(200, { ...FULL, app_id: 5 });
    await new ProjectAppStateNotifier().initConfig();
    expect(Global.appId).toBe(5);
    finishLinks();
    await Promise.resolve();
    expect(Global.appId).toBe(31);
  });
});
