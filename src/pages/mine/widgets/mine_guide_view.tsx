import guideButton from '../../../assets/mine/mine_guide_btn.svg?raw';
import guideTop from '../../../assets/mine/mine_guide_top.svg?raw';
import { Overlay } from '../../../common/overlay/overlay';
import { r } from '../../../common/utils/screen_util';
import { InlineSvg } from '../../../common/widgets/inline_svg';
import { showWalletPropertyDialog } from '../wallet/wallet_property_dialog';
import { plainButton, STATUS_BAR } from './mine_parts';

const TAG = 'mine_guide';

/** The once-only guide pointing at the wallet explanation; resolves when it closes. */
export function showMineGuideOverlay(): Promise<unknown> {
  return Overlay.show({
    tag: TAG,
    label: '我的钱包',
    // Drawn over the whole screen by the host itself, so that the pictures sit where the wallet card is.
    instant: true,
    builder: () => <MineGuideView />,
  });
}

// The pictures carry their words, drawn into the page in the app's font.
function MineGuideView() {
  const pictureTop = `calc(${r(200)} + ${STATUS_BAR})`;
  return (
    <div
      ref={(el) => {
        el?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'ease-out' });
      }}
      style={{ position: 'relative', width: '100vw', height: '100dvh' }}
    >
      <button
        type="button"
        aria-label="关闭"
        data-testid="mine-guide-layer"
        onClick={() => Overlay.dismiss(TAG)}
        style={{ ...plainButton, position: 'absolute', inset: 0, cursor: 'default' }}
      >
        <InlineSvg
          markup={guideTop}
          name="assets/mine/mine_guide_top.png"
          style={{ position: 'absolute', left: r(40), top: pictureTop, width: r(185), height: r(172) }}
        />
      </button>
      <button
        type="button"
        aria-label="资产详解"
        data-testid="mine-guide-button"
        onClick={() => {
          Overlay.dismiss(TAG);
          showWalletPropertyDialog();
        }}
        style={{
          ...plainButton,
          position: 'absolute',
          left: '50%',
          transform: 'translateX(-50%)',
          top: `calc(${pictureTop} + ${r(172 + 149)})`,
          display: 'flex',
        }}
      >
        <InlineSvg
          markup={guideButton}
          name="assets/mine/mine_guide_btn.png"
          style={{ width: r(122), height: r(42) }}
        />
      </button>
    </div>
  );
}
