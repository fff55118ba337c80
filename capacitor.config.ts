/*
 * Configures the native shells around the web build in `dist`; app id and name come from `VITE_`
 * variables, and an unset or empty one falls back to its literal.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { loadEnv } from 'vite';

const env = loadEnv(
  process.env.NODE_ENV === 'development' ? 'development' : 'production',
  process.cwd(),
  'VITE_',
);

const config: CapacitorConfig = {
  appId: env.VITE_APP_BUNDLE_ID || 'com.lizhou.merchant',
  appName: env.VITE_APP_NAME || '栗舟霸王餐商家版',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
