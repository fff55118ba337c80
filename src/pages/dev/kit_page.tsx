/*
 * Lays out the shared controls in titled rows, each wired to a small piece of local state so that
 * its effect can be seen. Most controls follow the usual controlled pattern, where the value goes
 * down and the change callback stores the new one. The date, time and store rows wait for a
 * chooser and keep the earlier value when it gives nothing back. The store row also goes through
 * two shared providers, which have to be set before the chooser opens and reset after it closes.
 * The image viewer opens on top of the rows, while the video view takes the place of the whole
 * page.
 */
import { Tabs } from 'antd-mobile';
import { type ReactNode, useState } from 'react';

import { StoreEntity } from '../../common/store/store_entity';
import { StoreUtils } from '../../common/store/store_utils';
import { h, sp, w } from '../../common/utils/screen_util';
import { TimeUtils } from '../../common/utils/time_util';
import { AddNumView } from '../../common/widgets/add_num_view';
import { CircleCheckBox } from '../../common/widgets/circle_check_box';
import { CommonAppBar } from '../../common/widgets/common_app_bar';
import { CustomSwitchButton } from '../../common/widgets/custom_switch_button';
import { MyUnderlineTabIndicator } from '../../common/widgets/my_underline_tab_indicator';
import { OrderOutlinedButton } from '../../common/widgets/order_outlined_button';
import { RoundedButton } from '../../common/widgets/rounded_button';
import { ShowImageWidget } from '../../common/widgets/show_image_widget';
import { SpecialTextView } from '../../common/widgets/special_text';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import {
  chooseStoreDialogInputProvider,
  chooseStoreDialogProvider,
} from '../../providers/any_state_notifier';
import { VideoPlayerView } from '../video/video_play';
import { DevRow } from './dev_row';

/**
 * Built once at module level, since it depends on no state. Its style is spread into the tabs
 * before `width`, so the full width set there wins over a width from the indicator.
 */
const indicator = new MyUnderlineTabIndicator({ borderSide: { color: '#FF7A00', width: 2 } });
/**
 * Kept outside the component so the viewer receives the same array on each render.
 */
const gallery = ['assets/images/empty_shop.webp', 'assets/images/empty_search.webp'];

/** A development page showing every shared control once, for a visual check at phone sizes. */
export function KitPage() {
  const [checked, setChecked] = useState(true);
  const [open, setOpen] = useState(false);
  // Starts inside the stepper's range of 13 to 1000. The number beside the stepper prints this
  // state, which shows whether `onChange` reported the edit.
  const [num, setNum] = useState(18);
  // The initializer function runs on the first render alone, so the stepper keeps one controller
  // and the text it holds. Calling the constructor directly in the body would hand it a new one on
  // each render. The setter is left out because the controller is not replaced.
  const [controller] = useState(() => new TextEditingController());
  // Empty means not chosen yet, and the button then shows its prompt. When the picker gives null
  // or undefined, `?? date` puts back the value from the render in which the button was tapped.
  const [date, setDate] = useState('');
  // Follows the same rule as the date, except that the text goes through `getTimeDuraction` first
  // to give the picker its starting point.
  const [time, setTime] = useState('');
  // Null means no store has been picked; the chooser is then preset with `StoreEntity.all()`. A
  // store with an empty name still shows the prompt, because the label tests the name with `||`.
  const [store, setStore] = useState<StoreEntity | null>(null);
  // Both buttons in the first row raise this one counter. They pass an updater function, so two
  // taps handled before a render still add two.
  const [taps, setTaps] = useState(0);
  const [viewer, setViewer] = useState(false);
  const [video, setVideo] = useState(false);

  // Must stay below the hooks above: React needs the same hooks in the same order on each render,
  // and returning earlier would skip some. `KitPage` itself stays mounted during the video, so the
  // values held in its state are still there on the way back.
  if (video) return <VideoPlayerView url="" onBack={() => setVideo(false)} />;
  return (
    <main data-testid="kit-page" style={{ minHeight: '100%', background: '#F5F4F2' }}>
      <CommonAppBar title="控件" showBack={false} />
      <Row title="按钮">
        <RoundedButton
          text="立即更新"
          color="#FF7A00"
          height={h(36)}
          width={w(120)}
          textStyle={{ fontSize: sp(14) }}
          onTap={() => setTaps((n) => n + 1)}
          testId="kit-rounded"
        />
        <OrderOutlinedButton
          text="查看详情"
          color="#FF7A00"
          height={h(28)}
          padding={`0 ${w(12)}`}
          textStyle={{ fontSize: sp(12) }}
          onTap={() => setTaps((n) => n + 1)}
          testId="kit-outlined"
        />
        <span data-testid="kit-taps" style={{ fontSize: sp(12) }}>
          {taps}
        </span>
      </Row>
      <Row title="勾选与开关">
        <CircleCheckBox value={checked} onChange={setChecked} label="勾选" testId="kit-check" />
        <CustomSwitchButton isOpen={open} onChange={setOpen} label="开关" testId="kit-switch" />
      </Row>
      <Row title="标签栏">
        <Tabs
          activeLineMode="fixed"
          className="app-underline-tabs"
          style={{ ...indicator.tabsStyle(), width: '100%' }}
        >
          <Tabs.Tab title="审核中" key="0" />
          <Tabs.Tab title="已通过" key="1" />
          <Tabs.Tab title="未通过" key="2" />
        </Tabs>
      </Row>
      <Row title="数量">
        <AddNumView
          max={1000}
          min={13}
          showNum={num}
          onChange={setNum}
          controller={controller}
          testId="kit-stepper"
        />
        <span data-testid="kit-num" style={{ fontSize: sp(12) }}>
          {num}
        </span>
      </Row>
      <Row title="富文本">
        <SpecialTextView
          text="1.您的账户信息将<primary>永久删除</primary>且<primary>无法恢复</primary>"
          style={{ fontSize: sp(14), color: '#333333' }}
        />
      </Row>
      <Row title="选择">
        <OrderOutlinedButton
          text={date || '选择日期'}
          color="#333333"
          height={h(28)}
          padding={`0 ${w(12)}`}
          textStyle={{ fontSize: sp(12) }}
          onTap={async () =>
            setDate((await TimeUtils.showDatePicker(date, { maximumDate: new Date() })) ?? date)
          }
          testId="kit-date"
        />
        <OrderOutlinedButton
          text={time || '选择时间'}
          color="#333333"
          height={h(28)}
          padding={`0 ${w(12)}`}
          textStyle={{ fontSize: sp(12) }}
          onTap={async () =>
            setTime((await TimeUtils.showTimePicker(TimeUtils.getTimeDuraction(time))) ?? time)
          }
          testId="kit-time"
        />
      </Row>
      <Row title="店铺">
        <OrderOutlinedButton
          text={store?.name || '选择店铺'}
          color="#333333"
          height={h(28)}
          padding={`0 ${w(12)}`}
          textStyle={{ fontSize: sp(12) }}
          onTap={async () => {
            // The chooser's protocol: preset the current store, reset both holders afterwards.
            chooseStoreDialogProvider().update(store ?? StoreEntity.all());
            // The preset has to be in the provider before this call, and the resets wait until the
            // chooser has finished, so they can't disturb it while it is open.
            const chosen = await StoreUtils.showStoreListView();
            chooseStoreDialogInputProvider().update('');
            // Resetting the shared holder doesn't lose the choice, because this page keeps its own
            // copy in `store` and presets it again at the next opening.
            chooseStoreDialogProvider().update(StoreEntity.all());
            // Closing the chooser without a pick leaves the earlier store in place.
            if (chosen) setStore(chosen);
          }}
          testId="kit-store"
        />
      </Row>
      <Row title="图片与视频">
        <RoundedButton
          text="查看图片"
          color="#FF9000"
          height={h(32)}
          textStyle={{}}
          onTap={() => setViewer(true)}
          testId="kit-gallery"
        />
        <RoundedButton
          text="视频页"
          color="#3D3D3D"
          height={h(32)}
          textStyle={{}}
          onTap={() => setVideo(true)}
          testId="kit-video"
        />
      </Row>
      {viewer && <ShowImageWidget images={gallery} onClose={() => setViewer(false)} />}
    </main>
  );
}

/**
 * Gives this page's rows their own title colour and a gap of 12 design pixels, leaving the card
 * itself to `DevRow`.
 */
function Row({ title, children }: { title: string; children: ReactNode }) {
  return (
    <DevRow title={title} titleColor="#9C9891" gap={12}>
      {children}
    </DevRow>
  );
}
