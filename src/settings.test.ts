/*
 * Checks how the captcha host list is derived from the build's environment. Each case stubs
 * variables, loads a fresh copy of the settings module and compares the whole list, order
 * included; stubs and module cache are cleared after each test.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function settingsWith(env: Record<string, string>) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  // The settings copy the environment into a constant as their module loads, so the stubs must be
  // in place and the cache empty before the import; a cached copy would still hold an earlier
  // case's values.
  vi.resetModules();
  return (await import('./settings')).Settings;
}

it.each<[string, Record<string, string>, string[]]>([
  [
    'a release names the captcha service',
    { VITE_CAPTCHA_HOSTS: 'Captcha.Example.com, c2.example.com' },
    ['captcha.example.com', 'c2.example.com'],
  ],
  [
    'unset beside a loopback gateway: the stand-in on its own host',
    { VITE_API_HOST: 'http://127.0.0.1:8787' },
    ['captcha.localhost:8787'],
  ],
  ['unset beside a real backend: none', { VITE_API_HOST: 'https://api.example.com' }, []],
  [
    'the app origin is dropped even when named',
    { VITE_CAPTCHA_HOSTS: `${window.location.host},captcha.example.com` },
    ['captcha.example.com'],
  ],
  [
    'the asset host, where the captcha page lies, when it is not the app origin',
    { VITE_ASSET_HOST: 'https://Assets.Example.com', VITE_CAPTCHA_HOSTS: 'captcha.example.com' },
    ['captcha.example.com', 'assets.example.com'],
  ],
  [
    'an asset host that is the app origin is never one',
    { VITE_API_HOST: 'https://api.example.com', VITE_ASSET_HOST: window.location.origin },
    [],
  ],
  [
    'the bridge hosts are not captcha hosts',
    { VITE_API_HOST: 'https://api.example.com', VITE_TRUSTED_WEB_HOSTS: 'h5.example.com' },
    [],
  ],
])('captchaHosts: %s', async (_case, env, expected) => {
  // Blank defaults keep values from a local .env file out of these two names; spread last, the
  // case's own entries win.
  const settings = await settingsWith({ VITE_CAPTCHA_HOSTS: '', VITE_ASSET_HOST: '', ...env });
  expect(settings.captchaHosts).toEqual(expected);
});
