import { EmptyWidget } from '../../common/widgets/empty_widget';
import { TRouter } from '../../router/t_router';

/** What a merchant's tab shows to nobody signed in: the way to the login. */
export function SignedOutView() {
  return (
    <EmptyWidget
      text="未登录，请先登录"
      image="assets/images/empty_shop.webp"
      showButton
      buttonText="登录"
      onButton={() => void TRouter.toLogin()}
    />
  );
}
