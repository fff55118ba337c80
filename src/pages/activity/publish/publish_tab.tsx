import { ActivityPublishV2Page } from './activity_publish_v2_page';

/** Home tab 2: the publishing form without a promotion. */
export default function PublishTab() {
  return <ActivityPublishV2Page />;
}
