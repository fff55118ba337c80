/*
 * Renders the settings of one delivery platform, with a single component serving both Meituan and
 * Ele.me through a table of field names. Values are read from the shared form, and each switch or
 * stepper change is written back to it with `editForm`, which renders the section again. A section
 * is absent when the store has no id on that platform, and turns into plain text once the
 * platform's promotion has already been created. In a free meal the paid amount also drives the
 * rebate, so that handler updates two fields and the other stepper's text.
 */
import { Popover } from 'antd-mobile';
import { type CSSProperties, type ReactNode, useMemo } from 'react';

import type { StorePromotion } from '../../../common/store/store_promotion';
import { argb } from '../../../common/styles/styles';
import { asset } from '../../../common/utils/assets';
import { logs } from '../../../common/utils/log_util';
import { r, sp, w } from '../../../common/utils/screen_util';
import { AddNumView } from '../../../common/widgets/add_num_view';
import { CustomSwitchButton } from '../../../common/widgets/custom_switch_button';
import { TextEditingController } from '../../../common/widgets/text_editing_controller';
import { useNotifier } from '../../../providers/state_notifier';
import {
  publishCreatedPlatformsProvider,
  type PublishedPlatform,
  publishPromotionProvider,
} from './provider/publish_promotion_provider';
import { PublicActivityTipAlertView } from './public_activity_tip_alert_view';
import { cardStyle, editForm, FormRow, hairline, TitleView } from './publish_form_parts';

/**
 * The key into `SIDES`; it also becomes part of the test ids, such as `meituan-rebate`.
 */
type Side = 'meituan' | 'eleme';

/**
 * Maps a general role to the platform's own field name. The names are literal types, so
 * `form[f.money]` is still checked against the form's fields.
 */
interface SideFields {
  /**
   * The platform's number in the record of created promotions, passed to `publishedOf`.
   */
  code: 1 | 2;
  status: 'meituan_status' | 'eleme_status';
  money: 'meituan_order_money' | 'eleme_order_money';
  rebate: 'meituan_rebate' | 'eleme_rebate';
  number: 'meituan_number' | 'eleme_number';
  /**
   * A field of the store, unlike the four names above it, which are fields of the promotion form.
   */
  storeId: 'meituan_id' | 'eleme_id';
  icon: string;
  /**
   * The card's heading, and also the prefix of each stepper's label, so equal steppers of the two
   * platforms can be told apart.
   */
  title: string;
}

/**
 * The two entries must stay parallel: a name of the wrong platform here would make one section
 * edit the other's figures.
 */
const SIDES: Record<Side, SideFields> = {
  meituan: {
    code: 1,
    status: 'meituan_status',
    money: 'meituan_order_money',
    rebate: 'meituan_rebate',
    number: 'meituan_number',
    storeId: 'meituan_id',
    icon: 'assets/activity/activity_mt.png',
    title: '配置美团活动',
  },
  eleme: {
    code: 2,
    status: 'eleme_status',
    money: 'eleme_order_money',
    rebate: 'eleme_rebate',
    number: 'eleme_number',
    storeId: 'eleme_id',
    icon: 'assets/activity/activity_elem.png',
    title: '配置饿了么活动',
  },
};

/** The limits of the steppers: paid amount, rebate by type, places. */
export const LIMITS = {
  money: { min: 10, max: 500 },
  rebate: { min: { 0: 13, 1: 7 } as Record<number, number>, max: 1000 },
  number: { min: 1, max: 1_000_000 },
} as const;

/** The rebate follows a paid amount: never below it, never below 13. */
export function rebateForPaidAmount(amount: number): number {
  // Keeps the rebate at the free-meal minimum when less is paid: 10 gives 13, 14 gives 14. The
  // paid amount stops at 500, so the result stays within the rebate's maximum of 1000.
  return amount > 13 ? amount : 13;
}

/**
 * Chooses between nothing, the read-only card and the editable card. All hooks run before the
 * first return, as React needs the same hooks in the same order on each render.
 */
function PlatformView({ side }: { side: Side }) {
  const f = SIDES[side];
  const form = useNotifier(publishPromotionProvider());
  // Created once per mounted section and kept across renders. Fresh controllers on each render
  // would cut the link by which the paid amount's handler rewrites the rebate's text.
  const controllers = useMemo(
    () => ({
      money: new TextEditingController(),
      rebate: new TextEditingController(),
      number: new TextEditingController(),
    }),
    [],
  );
  if (side === 'meituan')
    logs(`PublishMeituanView meituan_order_money = ${form?.meituan_order_money ?? null}`);
  else logs(`PublishElemView isOpen = ${form?.eleme_status === 1}`);
  const created = publishCreatedPlatformsProvider();
  // A second subscription beside the form's: marking a platform as created, or forgetting it,
  // changes this record without touching the form, and the section must still switch its view.
  useNotifier(created);
  // Renders nothing without a form, without a chosen store, or when the store's id for this
  // platform is null or empty.
  if (!form?.store || !(form.store[f.storeId] ?? '')) return null;
  // The record is consulted only while the platform is on, and it is asked with the whole form,
  // since whether an earlier creation still counts depends on what the form now holds.
  const published = form[f.status] === 1 ? created.publishedOf(form, f.code) : null;
  // Replaces the switch as well as the steppers, so a platform already sent cannot be turned off
  // or changed here.
  if (published) return <PublishedPlatformView side={side} published={published} />;
  const isOpen = form[f.status] === 1;
  // A missing type is treated as a free meal, the same as type 0.
  const freeMeal = (form.promotion_rebate_type ?? 0) === 0;
  const type = form.promotion_rebate_type ?? 0;
  // Applies the changes to the form as it is at the time of the call, not to the one captured by
  // this render, so an edit made in between is kept.
  const set = (changes: Partial<Record<string, number>>) =>
    editForm((current: StorePromotion) => current.copyWith(changes));
  // The amounts in the text match `LIMITS.rebate.min`; a change to one needs the same change in
  // the other.
  const rebateTitle = freeMeal ? '返现金额(13元起)' : '返现金额(7元起)';

  return (
    <PlatformCard
      side={side}
      trailing={
        <CustomSwitchButton
          isOpen={isOpen}
          label={f.title}
          onChange={() => {
            const next = isOpen ? 0 : 1;
            logs(`是否开启活动, ${next}`);
            // Only the status is written. Turning the platform off hides its figures but leaves
            // them in the form, so they are back when it is turned on again.
            set({ [f.status]: next });
          }}
        />
      }
    >
      {isOpen ? (
        <>
          <div style={{ ...hairline, margin: `${r(12)} ${w(12)} 0` }} />
          {freeMeal ? (
            <>
              <FormRow>
                <TitleView title="用户实付金额" />
                <AddNumView
                  testId={`${side}-money`}
                  label={`${f.title} 用户实付金额`}
                  min={LIMITS.money.min}
                  max={LIMITS.money.max}
                  showNum={form[f.money] ?? 0}
                  controller={controllers.money}
                  onChange={(a) => {
                    logs(`value = ${a}`);
                    // The rebate follows in both directions and replaces a rebate typed earlier:
                    // with 50 typed, changing the paid amount to 20 sets the rebate to 20.
                    const rebate = rebateForPaidAmount(a);
                    // The rebate stepper shows its controller's text, so writing the form alone
                    // could leave the old number on screen.
                    controllers.rebate.text = String(rebate);
                    // Both fields go into one edit, so subscribers do not see a new paid amount
                    // paired with the old rebate.
                    set({ [f.money]: a, [f.rebate]: rebate });
                  }}
                />
              </FormRow>
              <div style={{ ...hairline, margin: `0 ${w(12)}` }} />
            </>
          ) : null}
          <FormRow>
            <Popover
              content={<PublicActivityTipAlertView />}
              trigger="click"
              placement="top-start"
              stopPropagation={[]}
              // The bubble draws its own picture; the popup only places it.
              style={
                {
                  '--background': 'transparent',
                  '--arrow-size': '0px',
                  '--content-padding': '0',
                } as CSSProperties
              }
            >
              <span>
                <TitleView title={rebateTitle} onTap={() => undefined} />
              </span>
            </Popover>
            <AddNumView
              testId={`${side}-rebate`}
              label={`${f.title} ${rebateTitle}`}
              min={LIMITS.rebate.min[type] ?? 7}
              max={LIMITS.rebate.max}
              showNum={form[f.rebate] ?? 0}
              controller={controllers.rebate}
              onChange={(v) => {
                logs(`value = ${v}`);
                // The link is one-way: changing the rebate leaves the paid amount alone, so the
                // merchant may return more or less than was paid, within the limits.
                set({ [f.rebate]: v });
              }}
            />
          </FormRow>
          <div style={{ ...hairline, margin: `0 ${w(12)}` }} />
          <FormRow>
            <TitleView title="活动名额" />
            <AddNumView
              testId={`${side}-number`}
              label={`${f.title} 活动名额`}
              min={LIMITS.number.min}
              max={LIMITS.number.max}
              showNum={form[f.number] ?? 0}
              controller={controllers.number}
              onChange={(v) => {
                logs(`value = ${v}`);
                // Places are set per platform, with no link to the other platform or to the
                // amounts.
                set({ [f.number]: v });
              }}
            />
          </FormRow>
        </>
      ) : null}
    </PlatformCard>
  );
}

/** A platform's card: its mark and name, with `trailing` at the right of the heading. */
function PlatformCard({
  side,
  trailing,
  children,
}: {
  side: Side;
  /**
   * The switch on an editable card, or the "已发布" mark on one already created.
   */
  trailing: ReactNode;
  /**
   * Null while the platform is off, which leaves just the heading.
   */
  children: ReactNode;
}) {
  const f = SIDES[side];
  return (
    <section
      aria-label={f.title}
      data-testid={`publish-${side}`}
      style={{ ...cardStyle, paddingBottom: r(12) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${r(12)} ${w(12)} 0` }}>
        <img src={asset(f.icon)} alt="" style={{ width: r(20), height: r(20) }} />
        <h2
          style={{
            margin: `0 0 0 ${w(7)}`,
            flex: 1,
            fontSize: sp(14),
            fontWeight: 700,
            color: argb(0xff333333),
          }}
        >
          {f.title}
        </h2>
        {trailing}
      </div>
      {children}
    </section>
  );
}

/**
 * A platform whose promotion was created in a publication that did not finish: what went out, as
 * text. Its figures cannot change in this form while its store and dates stay, as it is not sent again.
 */
function PublishedPlatformView({ side, published }: { side: Side; published: PublishedPlatform }) {
  // Built from the record of what was sent, not from the form, whose figures may have changed
  // since. Type 0 gives three rows; other types leave out the paid amount. The titles differ from
  // one another, so they can serve as React keys.
  const rows: [string, string][] = [
    ...(published.rebateType === 0
      ? [['用户实付金额', `${published.orderMoney}元`] as [string, string]]
      : []),
    [published.rebateType === 0 ? '返现金额(13元起)' : '返现金额(7元起)', `${published.rebate}元`],
    ['活动名额', `${published.number}名`],
  ];
  // Uses the same card frame and test id as the editable view, with text in place of controls, and
  // draws a divider before each row but the first.
  return (
    <PlatformCard
      side={side}
      trailing={
        <span data-testid={`${side}-published`} style={{ fontSize: sp(13), color: argb(0xffff9000) }}>
          已发布
        </span>
      }
    >
      <div style={{ ...hairline, margin: `${r(12)} ${w(12)} 0` }} />
      {rows.map(([title, value], i) => (
        <div key={title}>
          {i > 0 ? <div style={{ ...hairline, margin: `0 ${w(12)}` }} /> : null}
          <FormRow>
            <TitleView title={title} />
            <span style={{ fontSize: sp(14), color: argb(0xff333333) }}>{value}</span>
          </FormRow>
        </div>
      ))}
    </PlatformCard>
  );
}

/** The Meituan section: its switch and, while on, the paid amount, rebate and places. */
export function PublishMeituanView() {
  return <PlatformView side="meituan" />;
}

/** The Ele.me twin of the Meituan section. */
export function PublishElemView() {
  return <PlatformView side="eleme" />;
}
