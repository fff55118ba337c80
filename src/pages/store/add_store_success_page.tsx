/*
 * Shows the confirmation that a store's details were submitted, with one button to that store's
 * detail page and one to the home page. The store is not passed in: the detail button reads it
 * from a shared provider at the moment of the tap, so that provider has to be filled before the
 * button can lead anywhere.
 */
import { Button } from 'antd-mobile';

import { asset } from '../../common/utils/assets';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { CommonAppBar } from '../../common/widgets/common_app_bar';
import { addStoreSuccessSotreInfoProvider } from '../../providers/add_store_provider';
import { storeDetailPath } from '../../router/store_routes';
import { TRouter } from '../../router/t_router';

const ORANGE = '#FF9000';

/** The confirmation after a store was submitted. */
export function AddStoreSuccessPage() {
  const viewDetail = () => {
    const store = addStoreSuccessSotreInfoProvider().state;
    // Only a positive id opens the detail page. With no store, or a store without an id, the
    // fallback 0 fails the test and the tap does nothing; an id of 37 passes and its path is
    // pushed. Nothing here waits for the push to finish.
    if ((store?.store_id ?? 0) > 0) void TRouter.push(storeDetailPath(store));
  };
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <CommonAppBar title="提交成功" />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `${h(50)} ${w(24)} 0`,
        }}
      >
        <img
          src={asset('assets/store/add_store_success_tip.png')}
          alt=""
          style={{ width: r(56), height: r(56) }}
        />
        <h2 style={{ margin: `${h(16)} 0 0`, fontSize: sp(18), fontWeight: 500, color: '#FF9000' }}>
          资料提交成功
        </h2>
        <p style={{ margin: `${h(10)} 0 0`, fontSize: sp(14), color: '#333333', textAlign: 'center' }}>
          审核结果将会以应用消息提醒及电话联系方式进行告知
        </p>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(12), padding: `${h(40)} ${w(24)} 0` }}>
        <Button
          block
          onClick={viewDetail}
          style={{
            '--background-color': ORANGE,
            '--border-color': ORANGE,
            '--text-color': '#ffffff',
            height: r(44),
          }}
        >
          查看详情
        </Button>
        <Button
          block
          fill="outline"
          onClick={() => void TRouter.toHome()}
          style={{ '--border-color': ORANGE, '--text-color': '#FF9000', height: r(44) }}
        >
          返回首页
        </Button>
      </div>
    </main>
  );
}
