/*
 * Checks when the update check offers an update and what it hands back, by feeding it prepared
 * replies through a mocked ProjectApp.postVantry. Each case sets the installed build, runs the
 * check with a spy as the show callback, then looks at both the returned entity and the spy's
 * calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ProjectApp } from '../../../core/project_app';
import { Global } from '../../../global';
import { UpdateUtils } from './update_utils';

/**
 * The version codes below are read against this: 121 is newer, 119 older.
 */
const INSTALLED = 120;

/**
 * The fields are spread last, so a case can override a default.
 */
function reply(fields: Record<string, unknown>, status: unknown = { code: 0, msg: 'success' }) {
  return { status, app_id: 31, version_url: 'https://h.cn/app.apk', ...fields };
}

async function check(answer: unknown | Error) {
  Global.buildNumber = INSTALLED;
  vi.spyOn(ProjectApp, 'postVantry').mockImplementation(async () => {
    // Thrown inside an async function, so the caller sees a rejected request.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const show = vi.fn();
  const result = await UpdateUtils.checkUpdate(show);
  return { result, show };
}

describe('UpdateUtils.checkUpdate', () => {
  afterEach(() => vi.restoreAllMocks());

  // The last column wraps the expected forced flag in an array, so [false] still means an offer,
  // while null means none.
  it.each([
    ['an older build offers an optional update', { version_code: 121, version_status: 0 }, [false]],
    ['an older build with status 1 offers a forced one', { version_code: 121, version_status: 1 }, [true]],
    ['status 2 is optional', { version_code: 200, version_status: 2 }, [false]],
    ['no status is optional', { version_code: 121 }, [false]],
    ['the same build offers nothing', { version_code: INSTALLED, version_status: 1 }, null],
    ['a newer installed build offers nothing', { version_code: 119 }, null],
    ['no version code offers nothing', {}, null],
  ])('%s, and gives the entity', async (_rule, fields, offered) => {
    const { result, show } = await check(reply(fields));
    expect(result?.version_code ?? null).toBe((fields as { version_code?: number }).version_code ?? null);
    if (offered) {
      expect(show).toHaveBeenCalledTimes(1);
      expect(show.mock.calls[0][0]).toBe(offered[0]);
      // Identity, not equality: the callback receives the very entity that is returned.
      expect(show.mock.calls[0][1]).toBe(result);
    } else {
      expect(show).not.toHaveBeenCalled();
    }
  });

  // Where a row carries a version code it is 121 or its text form, above the installed 120, so the
  // silence comes from the malformed or failed part.
  it.each([
    ['a failure status', reply({ version_code: 121 }, { code: 500, msg: 'busy' })],
    ['a reply without status', { version_code: 121 }],
    ['a reply that is no map', ['version_code', 121]],
    ['no reply', null],
    ['a mistyped version code', reply({ version_code: '121' })],
    ['a mistyped forced flag', reply({ version_code: 121, version_status: true })],
    ['a transport failure', new Error('timeout of 30000ms exceeded')],
  ])('%s gives null and shows nothing', async (_why, answer) => {
    const { result, show } = await check(answer);
    expect(result).toBeNull();
    expect(show).not.toHaveBeenCalled();
  });

  it('sends the configuration request', async () => {
    await check(reply({}));
    expect(ProjectApp.postVantry).toHaveBeenCalledWith({ env: 'prod', project: 'lzm' });
  });
});
