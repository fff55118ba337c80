/*
 * Draws the logo, the running version and two buttons that open the legal pages through
 * `StoreUtils`. It keeps no state: the version text is put together from `Global` at render, so a
 * version 1.2.0 with build number 34 would read "1.2.0+34".
 */
import { StoreUtils } from '../../common/store/store_utils';
import { asset } from '../../common/utils/assets';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { CommonAppBar } from '../../common/widgets/common_app_bar';
import { Global } from '../../global';

/** "关于我们": the version and the two legal pages. */
export function AboutPage() {
  // Shared by the version line and the two buttons, hence the zero border and transparent
  // background. The `font` shorthand comes last and so resets the size and weight set before it,
  // which is why the label spans set theirs again.
  const row = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    height: r(40),
    padding: `0 ${w(12)}`,
    border: 0,
    borderBottom: '0.5px solid #F0F0F0',
    background: 'transparent',
    boxSizing: 'border-box',
    fontSize: sp(14),
    fontWeight: 500,
    font: 'inherit',
  } as const;
  // The buttons discard the result of `StoreUtils` with `void`, so the page doesn't wait for a
  // legal page to open.
  return (
    <main style={{ height: '100%', background: '#F5F4F2' }}>
      <CommonAppBar title="关于我们" />
      <div style={{ textAlign: 'center', padding: `${h(28)} 0 ${h(22)}` }}>
        <img
          src={asset('assets/icons/ic_launcher.png')}
          alt="栗舟霸王餐商家版"
          style={{ width: r(80), height: r(80) }}
        />
      </div>
      <section style={{ background: '#ffffff', margin: `0 ${w(12)}`, borderRadius: r(8) }}>
        <div style={row}>
          <span style={{ flex: 1, fontSize: sp(14), fontWeight: 500 }}>当前版本</span>
          <span data-testid="about-version" style={{ color: '#999999', fontWeight: 400 }}>
            {`${Global.version}+${Global.buildNumber}`}
          </span>
        </div>
        <button type="button" style={row} onClick={() => void StoreUtils.toUserAgreement()}>
          <span style={{ flex: 1, textAlign: 'left', fontSize: sp(14), fontWeight: 500 }}>商家服务协议</span>
          <img src={asset('assets/icons/arrow_right.webp')} alt="" style={{ width: r(14), height: r(14) }} />
        </button>
        <button type="button" style={row} onClick={() => void StoreUtils.toPrivacy()}>
          <span style={{ flex: 1, textAlign: 'left', fontSize: sp(14), fontWeight: 500 }}>隐私协议</span>
          <img src={asset('assets/icons/arrow_right.webp')} alt="" style={{ width: r(14), height: r(14) }} />
        </button>
      </section>
    </main>
  );
}
