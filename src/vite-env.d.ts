/// <reference types="vite/client" />

// The build's environment (the .env files); `Settings` reads the app's part of it. Every key is
// optional: a release build may leave any of them out.
interface ImportMetaEnv {
  readonly VITE_APP_BUNDLE_ID?: string;
  readonly VITE_APP_NAME?: string;
  readonly VITE_API_HOST?: string;
  readonly VITE_ASSET_HOST?: string;
  readonly VITE_OSS_ENDPOINT_DOMAIN?: string;
  readonly VITE_OSS_SCHEME?: string;
  readonly VITE_IMAGE_CDN_HOST?: string;
  readonly VITE_OSS_PUBLIC_HOST?: string;
  readonly VITE_TRUSTED_WEB_HOSTS?: string;
  readonly VITE_CAPTCHA_HOSTS?: string;
  readonly VITE_NETWORK_PROBE_URL?: string;
  readonly VITE_REVIEW_ACCOUNT?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_MINI_APP_ID?: string;
  readonly VITE_WECOM_CORP_ID?: string;
  readonly VITE_INVITE_FALLBACK_URL?: string;
  readonly VITE_LOTTERY_WEB_HOST?: string;
  readonly VITE_ONE_TAP_LOGIN_ID?: string;
  readonly VITE_ANALYTICS_KEY?: string;
  readonly VITE_CUSTOM_SERVICE_URL?: string;
  readonly VITE_CRASH_REPORTER_APP_ID?: string;
  readonly VITE_CRASH_REPORT_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
