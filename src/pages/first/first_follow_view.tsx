import { lazy, type ReactNode } from 'react';

import { useNotifier } from '../../common/state/state_notifier';
import { argb } from '../../common/styles/styles';
import { LinkUtils } from '../../common/utils/link_utils';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { WechatFuncs } from '../../common/utils/wechat_funcs';
import { router, WhenPainted } from './first_parts';
import { haveJoinProvider } from './provider/first_provider';

// The carousel brings a gesture and a spring library: the first frame draws its first banner as it
// stands, and the carousel takes over once that frame is painted and its code is in.
const FirstBannerSwiper = lazy(() =>
  import('./first_gestures').then((m) => ({ default: m.FirstBannerSwiper })),
);

/** The banners under the top card: following the service account, and joining when offered. */
export function FirstFollowView() {
  useNotifier(haveJoinProvider());
  const join = Boolean(LinkUtils.home_join_image_url && LinkUtils.home_join_open_url);
  const banner = {
    width: '100%',
    height: h(62),
    borderRadius: r(8),
    overflow: 'hidden',
    position: 'relative',
  } as const;
  const banners: { key: string; node: ReactNode }[] = [
    {
      key: 'follow',
      node: (
        <div
          style={{
            ...banner,
            background: `linear-gradient(90deg, ${argb(0xff2fb56a)}, ${argb(0xff56d08a)})`,
          }}
        >
          <span
            style={{
              position: 'absolute',
              left: w(16),
              top: h(20),
              color: '#fff',
              fontSize: sp(15),
              fontWeight: 600,
            }}
          >
            关注栗舟公众号，活动消息早知道
          </span>
          <button
            type="button"
            className="first-follow-go"
            onClick={() => WechatFuncs.openWechatServiceQrcode()}
            style={{
              position: 'absolute',
              top: h(5),
              right: w(8),
              width: r(52),
              height: r(52),
              borderRadius: '50%',
              border: 0,
              background: '#fff',
              color: argb(0xff2fb56a),
              fontSize: sp(12),
              fontWeight: 600,
            }}
          >
            去关注
          </button>
        </div>
      ),
    },
  ];
  if (join) {
    banners.push({
      key: 'join',
      node: (
        <button
          type="button"
          onClick={() => void router().then((t) => t.toWebPage(LinkUtils.home_join_open_url))}
          style={{ ...banner, border: 0, padding: 0 }}
        >
          <img
            src={LinkUtils.home_join_image_url}
            alt="加盟代理"
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        </button>
      ),
    });
  }
  return (
    <section aria-label="关注公众号" style={{ margin: `${h(12)} ${w(16)} 0` }}>
      <style>
        {
          '@keyframes first-pulse{from{transform:scale(1.2)}to{transform:scale(1)}} .first-follow-go{animation:first-pulse 1s ease-in-out infinite alternate}'
        }
      </style>
      <WhenPainted fallback={<div style={{ height: h(74.4), overflow: 'hidden' }}>{banners[0].node}</div>}>
        <FirstBannerSwiper banners={banners} height={h(74.4)} />
      </WhenPainted>
    </section>
  );
}
