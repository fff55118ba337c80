// What the app asks of the WeChat Open SDK, as one interface with a native, a web and a simulated
// implementation. Byte fields are raw bytes here; the native layer carries them as Base64.

export interface WechatRegistration {
  appId: string;
  universalLink: string;
}

/** Where a share goes: a chat with a friend or group, or the moments. */
export type WechatScene = 'session' | 'timeline';

/** 0 release, 1 test, 2 preview. */
export type MiniProgramType = 0 | 1 | 2;

export interface WechatAuthRequest {
  scope: string;
  /** Echoed by WeChat in the response; the sign-in matches the two. */
  state: string;
}

export interface LaunchMiniProgramRequest {
  /** The mini program's account id ("gh_…"). */
  userName: string;
  path: string;
  miniProgramType: MiniProgramType;
}

export interface CustomerServiceChatRequest {
  corpId: string;
  url: string;
}

export interface ShareWebPageRequest {
  webpageUrl: string;
  title: string;
  description: string;
  thumbnail?: Uint8Array;
  compressThumbnail: boolean;
  scene: WechatScene;
}

export interface ShareMiniProgramRequest {
  /** Opened instead by WeChat versions without mini programs. */
  webpageUrl: string;
  miniProgramType: MiniProgramType;
  userName: string;
  path: string;
  title: string;
  description: string;
  thumbnail: Uint8Array;
  compressThumbnail: boolean;
  withShareTicket: boolean;
  scene: WechatScene;
}

export interface ShareImageRequest {
  image: Uint8Array;
  /** File suffix with its dot, e.g. ".jpeg". */
  imageSuffix: string;
  thumbnail?: Uint8Array;
  compressThumbnail: boolean;
  scene: WechatScene;
}

export interface ShareTextRequest {
  text: string;
  scene: WechatScene;
}

/** 0 is success; WeChat's own codes otherwise (-2 cancelled, -4 refused). */
export interface WechatAuthResponse {
  type: 'auth';
  errCode: number;
  errStr?: string;
  code?: string;
  state?: string;
}

export interface WechatShareResponse {
  type: 'share';
  errCode: number;
  errStr?: string;
}

export interface WechatLaunchMiniProgramResponse {
  type: 'launchMiniProgram';
  errCode: number;
  errStr?: string;
  extMsg?: string;
}

export type WechatResponse = WechatAuthResponse | WechatShareResponse | WechatLaunchMiniProgramResponse;

export type WechatResponseListener = (response: WechatResponse) => void;

export type Unsubscribe = () => void;

/**
 * Every request resolves with whether WeChat accepted it (false when WeChat is missing); the
 * outcome of an authorisation, share or launch arrives later on the response stream.
 */
export interface WechatSdkApi {
  registerApi(options: WechatRegistration): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  /** Listens to WeChat's responses until the returned function is called. */
  onResponse(listener: WechatResponseListener): Unsubscribe;
  launchMiniProgram(request: LaunchMiniProgramRequest): Promise<boolean>;
  openCustomerServiceChat(request: CustomerServiceChatRequest): Promise<boolean>;
  shareWebPage(request: ShareWebPageRequest): Promise<boolean>;
  shareMiniProgram(request: ShareMiniProgramRequest): Promise<boolean>;
  shareImage(request: ShareImageRequest): Promise<boolean>;
  shareText(request: ShareTextRequest): Promise<boolean>;
}
