/*
 * Shows the store-name warning as an overlay with a checkbox and two buttons. The tick lives in a
 * shared provider, not in the component, so it outlasts the overlay and is still there at the next
 * showing. Only 我知道了 turns a tick into the stored flag; 取消 just closes. Both buttons close the
 * overlay through its tag.
 */
import { Overlay } from '../../../common/overlay/overlay';
import { useNotifier } from '../../../common/state/state_notifier';
import { StoreUtils } from '../../../common/store/store_utils';
import { asset } from '../../../common/utils/assets';
import { h, r, sp, w } from '../../../common/utils/screen_util';
import { agreeAddStoreTipProvider } from '../../../providers/add_store_provider';

/**
 * The overlay has to be shown under this same string, or the dismiss calls below would not name
 * it.
 */
export const STORE_ADD_DIALOG_TIP_TAG = 'store_add_dialog_tip';

/**
 * Shared shape of the two buttons; each adds its own border and colours. The radius is half the
 * height, which gives round ends.
 */
const button = {
  width: r(120),
  height: r(40),
  borderRadius: r(20),
  fontSize: sp(15),
  cursor: 'pointer',
} as const;

/** The warning that the store name must be the platform's name, with "下次不再提示". */
export function StoreAddDialogTipView() {
  // Anything but true, an unset state included, shows as unticked, so the first tap writes true.
  const ticked = useNotifier(agreeAddStoreTipProvider()) === true;
  return (
    <div
      style={{
        width: `calc(100vw - 2 * ${w(42)})`,
        background: '#ffffff',
        borderRadius: r(12),
        padding: `${h(20)} ${w(16)}`,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <h2 style={{ margin: 0, fontSize: sp(17), fontWeight: 500, color: '#333333' }}>提示</h2>
      <p
        style={{
          margin: `${h(12)} 0`,
          fontSize: sp(14),
          fontWeight: 500,
          color: '#666666',
          textAlign: 'left',
        }}
      >
        店铺名称必须和平台名称一致, 包括括号里面的后缀。如果店铺名称填写不完整导致订单审核错误，概不负责
      </p>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(6) }}>
        <button
          type="button"
          role="checkbox"
          aria-checked={ticked}
          aria-label="下次不再提示"
          onClick={() => agreeAddStoreTipProvider().update(!ticked)}
          style={{ border: 0, padding: 0, background: 'transparent', cursor: 'pointer', display: 'flex' }}
        >
          <img
            src={asset(ticked ? 'assets/icons/checked.webp' : 'assets/icons/uncheck.webp')}
            alt=""
            style={{ width: r(16), height: r(16) }}
          />
        </button>
        <span style={{ fontSize: sp(12), color: '#999999' }}>下次不再提示</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: h(18) }}>
        <button
          type="button"
          onClick={() => Overlay.dismiss(STORE_ADD_DIALOG_TIP_TAG)}
          style={{ ...button, border: '1px solid #DBDBDB', background: '#ffffff', color: '#333333' }}
        >
          取消
        </button>
        <button
          type="button"
          onClick={() => {
            // Read at the tap, before closing. A tick followed by 取消 leaves the provider true but
            // never reaches this line, so the tip is not silenced.
            if (agreeAddStoreTipProvider().state === true) StoreUtils.putAddStoreDialogTip();
            Overlay.dismiss(STORE_ADD_DIALOG_TIP_TAG);
          }}
          style={{ ...button, border: 0, background: '#FF9000', color: '#ffffff' }}
        >
          我知道了
        </button>
      </div>
    </div>
  );
}
