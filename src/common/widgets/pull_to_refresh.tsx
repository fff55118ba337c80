import { PullToRefresh as KitPullToRefresh, type PullToRefreshProps } from 'antd-mobile';

// Without these two the kit measures a probe element for its default heights on every render, a
// forced layout in the middle of each list's render. They are its defaults, in CSS pixels.
const HEAD_HEIGHT = 40;
const THRESHOLD = 60;

/** The kit's pull to refresh at its default heights, without measuring them. */
export function PullToRefresh(props: PullToRefreshProps) {
  return <KitPullToRefresh headHeight={HEAD_HEIGHT} threshold={THRESHOLD} {...props} />;
}
