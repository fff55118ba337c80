import { Swiper } from 'antd-mobile';
import type { ReactNode } from 'react';

import { PullToRefresh } from '../../common/widgets/pull_to_refresh';

/** The dashboard's pull to refresh. */
export function FirstRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  return <PullToRefresh onRefresh={onRefresh}>{children}</PullToRefresh>;
}

/** The dashboard's banner carousel: two or more banners take turns every five seconds. */
export function FirstBannerSwiper({
  banners,
  height,
}: {
  banners: { key: string; node: ReactNode }[];
  height: string;
}) {
  const turns = banners.length > 1;
  return (
    <Swiper
      key={banners.length}
      loop={turns}
      autoplay={turns}
      autoplayInterval={5000}
      indicator={() => null}
      style={{ '--height': height }}
    >
      {banners.map(({ key, node }) => (
        <Swiper.Item key={key}>{node}</Swiper.Item>
      ))}
    </Swiper>
  );
}
