/*
 * Draws the page header and lets the merchant switch between the two promotion types. The selected
 * card is derived from the shared form, so the header keeps no state of its own. A tap writes the
 * type's defaults into that form through `editForm` and then posts an event for the number
 * steppers. The changed form comes back through the provider subscription and moves the highlight.
 */
import type { StorePromotion } from '../../../common/store/store_promotion';
import { argb } from '../../../common/styles/styles';
import { asset } from '../../../common/utils/assets';
import { XEvent } from '../../../common/utils/event_util';
import { r, sp, w } from '../../../common/utils/screen_util';
import { RELOAD_ADD_NUM_SHOW_TEXT } from '../../../common/widgets/add_num_view';
import { useNotifier } from '../../../providers/state_notifier';
import { TRouter } from '../../../router/t_router';
import { publishPromotionProvider } from './provider/publish_promotion_provider';
import { editForm } from './publish_form_parts';

/** The defaults a type card applies. */
export const TYPE_DEFAULTS = {
  0: {
    promotion_rebate_type: 0,
    rebate_condition: 2,
    rebate_condition_str: '用餐反馈（需含字含图）',
    rebate: 18,
    money: 18,
  },
  1: {
    promotion_rebate_type: 1,
    rebate_condition: 99,
    rebate_condition_str: '无需反馈',
    rebate: 10,
    money: 0,
  },
} as const;

/** The form with the type's defaults: its feedback requirement and amounts on both platforms. */
export function formOfType(form: StorePromotion, type: 0 | 1): StorePromotion {
  // The parameter is limited to 0 or 1, the two keys of the table, so the look-up cannot miss.
  const d = TYPE_DEFAULTS[type];
  // Both platforms get the same amounts, whether or not they are switched on: type 0 sets rebate
  // and order amount to 18, type 1 sets the rebate to 10 and the order amount to 0. Earlier typed
  // amounts are overwritten. Fields not named here, such as the store and the places, are not part
  // of the type's defaults.
  return form.copyWith({
    promotion_rebate_type: d.promotion_rebate_type,
    rebate_condition: d.rebate_condition,
    rebate_condition_str: d.rebate_condition_str,
    meituan_rebate: d.rebate,
    eleme_rebate: d.rebate,
    meituan_order_money: d.money,
    eleme_order_money: d.money,
  });
}

/**
 * The selected type is not a prop, because the header reads it from the shared form.
 */
export interface PublishNavViewProps {
  /**
   * Shows the back button, which pops the current route; the title stays centred either way
   * because the button is positioned absolutely.
   */
  showBack: boolean;
}

/** The page header "发布推广" with the two promotion-type cards. */
export function PublishNavView({ showBack }: PublishNavViewProps) {
  // Subscribes to the form, so a type set elsewhere, for example by loading another form, also
  // moves the selection here.
  const form = useNotifier(publishPromotionProvider());
  // Null when there is no form or it has no type; then neither card is selected, as null equals
  // neither 0 nor 1.
  const type = form?.promotion_rebate_type ?? null;
  // Runs on every tap, including one on the card already selected, which puts that type's default
  // amounts back over whatever was typed.
  const choose = (t: 0 | 1) => {
    // Must come before the event, so that a listener reading the form when it is told finds the
    // new amounts. Without a form the edit does nothing, but the event is still posted.
    editForm((f) => formOfType(f, t));
    // The steppers show their own text, which can differ from the form after an edit made from
    // outside them; this event tells them to take up the new figures.
    XEvent.post(RELOAD_ADD_NUM_SHOW_TEXT, 1);
  };
  return (
    <header style={{ background: `linear-gradient(${argb(0xffffefd3)}, #ffffff)` }}>
      <div
        style={{
          position: 'relative',
          height: r(44),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {showBack ? (
          <button
            type="button"
            aria-label="返回"
            onClick={() => void TRouter.pop()}
            style={{ position: 'absolute', left: w(16), border: 0, padding: 0, background: 'transparent' }}
          >
            <img src={asset('assets/icons/arrow_back.webp')} alt="" style={{ width: r(24), height: r(24) }} />
          </button>
        ) : null}
        <h1 style={{ margin: 0, fontSize: sp(17), fontWeight: 600, color: argb(0xff7c5713) }}>发布推广</h1>
      </div>
      <img
        src={asset('assets/activity/publish_nav_tip.png')}
        alt=""
        style={{ display: 'block', width: '100%', height: r(33) }}
      />
      <div
        role="radiogroup"
        aria-label="活动类型"
        style={{ display: 'flex', justifyContent: 'space-evenly', paddingTop: r(10) }}
      >
        <PromotionType
          subtitle="高曝光，高转化"
          selected={type === 0}
          badge="96%选择"
          title="霸王餐"
          onTap={() => choose(0)}
        />
        <PromotionType
          subtitle="活动门槛更低"
          selected={type === 1}
          badge="68%选择"
          title="返利餐"
          onTap={() => choose(1)}
        />
      </div>
    </header>
  );
}

/**
 * Everything a card shows comes in from the header, so the two cards cannot disagree about which
 * one is selected.
 */
interface PromotionTypeProps {
  subtitle: string;
  /**
   * Drives the title's weight and colour, the underline and `aria-checked` together.
   */
  selected: boolean;
  /**
   * Decorative text beside the title; it is hidden from assistive technology, so it must not carry
   * anything the user needs.
   */
  badge: string;
  title: string;
  onTap: () => void;
}

/**
 * One option of the header's radio group. It holds no state: a tap calls `onTap`, and the look
 * changes once the form has changed and the header renders again.
 */
function PromotionType({ subtitle, selected, badge, title, onTap }: PromotionTypeProps) {
  // The label is the title alone, so the card is announced without subtitle or badge. The
  // underline is drawn transparent when unselected and keeps its height, so the cards do not shift
  // on a change of type.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={title}
      onClick={onTap}
      style={{
        width: '50%',
        border: 0,
        background: 'transparent',
        padding: `${r(6)} 0 0`,
        cursor: 'pointer',
      }}
    >
      <span style={{ position: 'relative', display: 'inline-block' }}>
        <span
          style={{
            fontSize: sp(15),
            fontWeight: selected ? 600 : 400,
            color: argb(selected ? 0xff333333 : 0xff666666),
          }}
        >
          {title}
        </span>
        <span
          aria-hidden
          style={{
            position: 'absolute',
            left: '100%',
            top: `-${r(10)}`,
            width: r(44),
            height: r(16),
            lineHeight: r(16),
            backgroundImage: `url("${asset('assets/activity/publish_type_right.png') ?? ''}")`,
            backgroundSize: '100% 100%',
            fontSize: sp(9),
            fontWeight: 500,
            color: '#ffffff',
            textAlign: 'center',
          }}
        >
          {badge}
        </span>
      </span>
      <span style={{ display: 'block', fontSize: sp(10), color: argb(0xff666666), marginTop: r(2) }}>
        {subtitle}
      </span>
      <span
        style={{
          display: 'block',
          margin: `${r(6)} auto 0`,
          width: w(46),
          height: 2,
          background: selected ? argb(0xffff9000) : 'transparent',
        }}
      />
    </button>
  );
}
