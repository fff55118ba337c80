/*
 * Draws the banner strip under the top card and passes it from a still first frame to a carousel.
 * The list of banners is built anew on each render: the follow banner comes first, and the join
 * banner is added when LinkUtils holds both its picture and its link. WhenPainted gets the first
 * banner as its fallback and the carousel with the whole list as its content.
 */
import { lazy, type ReactNode } from 'react';

import follow from '../../assets/home/home_follow.svg?raw';
import followGo from '../../assets/home/home_follow_go.svg?raw';
import { useNotifier } from '../../common/state/state_notifier';
import { assetLink } from '../../common/utils/asset_link';
import { LinkUtils } from '../../common/utils/link_utils';
import { h, r, w } from '../../common/utils/screen_util';
import { WechatFuncs } from '../../common/utils/wechat_funcs';
import { InlineSvg } from '../../common/widgets/inline_svg';
import { router, WhenPainted } from './first_parts';
import { haveJoinProvider } from './provider/first_provider';

// The carousel brings a gesture and a spring library: the first frame draws its first banner as it
// stands, and the carousel takes over once that frame is painted and its code is in.
const FirstBannerSwiper = lazy(() =>
  import('./first_gestures').then((m) => ({ default: m.FirstBannerSwiper })),
);

/** The banners under the top card: following the service account, and joining when offered. */
export function FirstFollowView() {
  // The value is dropped because the call is there for the subscription. Nothing here listens to
  // LinkUtils itself, so a change of this notifier is what makes the component read the links
  // again.
  useNotifier(haveJoinProvider());
  // Both links are needed: a picture without a target, or a target without a picture, gives false
  // and no join banner.
  const join = Boolean(LinkUtils.home_join_image_url && LinkUtils.home_join_open_url);
  // The const assertion keeps position as the literal 'relative', which the style type demands.
  // That position also anchors the round button inside the follow banner.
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
        <div style={banner}>
          <InlineSvg
            markup={follow}
            name="assets/home/home_follow.png"
            style={{ width: '100%', height: '100%' }}
          />
          <button
            type="button"
            className="first-follow-go"
            aria-label="关注公众号"
            onClick={() => WechatFuncs.openWechatServiceQrcode()}
            style={{
              position: 'absolute',
              top: h(5),
              right: w(8),
              width: r(52),
              height: r(52),
              padding: 0,
              border: 0,
              background: 'transparent',
            }}
          >
            <InlineSvg
              markup={followGo}
              name="assets/home/home_follow_go.png"
              style={{ width: '100%', height: '100%' }}
            />
          </button>
        </div>
      ),
    },
  ];
  // A second banner also sets the carousel turning, as FirstBannerSwiper loops and plays only with
  // more than one. It uses the count as its key, so going from one banner to two mounts a fresh
  // carousel.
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
            src={assetLink(LinkUtils.home_join_image_url)}
            alt="加盟代理"
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        </button>
      ),
    });
  }
  // The fallback and the carousel share the height 74.4, so the content below does not jump when
  // one replaces the other; the banner is 62 high and leaves 12.4 free beneath it. Reading
  // banners[0] needs no check because the follow banner is always in the list.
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
