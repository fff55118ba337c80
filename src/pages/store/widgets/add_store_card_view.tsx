/*
 * Renders the store form and writes each edit into a working copy of the store held in a provider,
 * which the form shows again on its next render. Text inputs write as the user types, while the
 * category and the location come from pickers that write once they return a choice. Opening hours
 * have a provider of their own, with the matching text copied to the store when a kind is picked.
 * In edit mode a further card is shown for the same store. Saving is left to the page around the
 * form.
 */
import type { ReactNode } from 'react';

import type { LocationPickerResult } from '../../../common/location/location_entity';
import { Overlay } from '../../../common/overlay/overlay';
import { useNotifier } from '../../../common/state/state_notifier';
import { StoreEntity } from '../../../common/store/store_entity';
import { StoreOpenTime } from '../../../common/store/store_open_time';
import { StoreUtils } from '../../../common/store/store_utils';
import { asset } from '../../../common/utils/assets';
import { logs } from '../../../common/utils/log_util';
import { h, r, sp, w } from '../../../common/utils/screen_util';
import { StoreOpenTimeView } from '../../../common/widgets/store_open_time_view';
import { Global } from '../../../global';
import { addStoreInfoProvider, storeOpenTimerProvider } from '../../../providers/add_store_provider';
import { locationProvider } from '../../../providers/location_provider';
import { GetRouterNavigation } from '../../../router/get_router_navigation';
import { StoreRoutes } from '../../../router/store_routes';
import { NextAddStoreCardView } from './next_add_store_card_view';
import { StorePhotoTile } from './store_photo_tile';

/**
 * Counted in Unicode characters, not in UTF-16 units. The toast in `onName` spells the number out,
 * so the two must be changed together.
 */
export const STORE_NAME_MAX = 40;
/**
 * A 1 followed by exactly ten digits, eleven in all; spaces or a country prefix make it fail.
 */
const PHONE = /^[1]\d{10}$/;

/**
 * The fields stored just as typed. The name is not among the fields passed to `onText`, because it
 * goes through the length cut first.
 */
type TextField = 'name' | 'contact_name' | 'contact_phone' | 'address_detail' | 'unique_code';

function current(): StoreEntity {
  return addStoreInfoProvider().state ?? new StoreEntity();
}

/**
 * Merges the changes into the state as it is now, not as it was at the last render. Edits made
 * while a picker was open are therefore kept when its result arrives.
 */
function write(changes: Parameters<StoreEntity['copyWith']>[0]): void {
  addStoreInfoProvider().update(current().copyWith(changes));
}

/**
 * Takes the focus from the input before a picker opens. This also fires that input's blur handler,
 * so a half-typed phone number is reported at this point.
 */
function blurActive(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The store name as it may be stored: at most 40 characters, with the reason when cut. */
export function storeNameOf(text: string): { value: string; cut: boolean } {
  // `Array.from` splits by code point, so an emoji stored as two units counts once and is never
  // cut in half. 45 characters are reduced to the first 40, with `cut` true; exactly 40 pass
  // unchanged.
  const chars = Array.from(text);
  return chars.length > STORE_NAME_MAX
    ? { value: chars.slice(0, STORE_NAME_MAX).join(''), cut: true }
    : { value: text, cut: false };
}

/** The store fields a picked place gives. */
export function placeFields(result: LocationPickerResult) {
  // Every missing part gets a 0 or an empty text, so a new pick overwrites all fields of the
  // previous place. `address_detail` uses `||` instead of `??`, so an empty recommended address
  // also falls back on the plain one.
  const info = result.addressInfo;
  return {
    latitude: result.location?.lat ?? 0,
    longitude: result.location?.lng ?? 0,
    province: info?.province ?? '',
    city: info?.city ?? '',
    district: info?.district ?? '',
    city_code: info?.adcode ?? 0,
    address: result.address ?? '',
    address_detail: result.formatAddress?.recommend || result.address || '',
  };
}

async function pickLocation(): Promise<void> {
  blurActive();
  // Asks for the position only when none is known yet. The result is read from `Global` again
  // afterwards, since the request itself returns nothing that is used here.
  if (!Global.location?.location) await locationProvider().requestLocation();
  if (!Global.location?.location) {
    // The location request is silent when the permission is refused: say why nothing opens.
    Overlay.showToast('定位获取失败，请开启定位权限后重试');
    return;
  }
  const result = await GetRouterNavigation.pushAndWait<LocationPickerResult>(StoreRoutes.location);
  // Leaving the picker without a choice gives no result, and the store's address stays as it was.
  if (!result) return;
  logs(`result = adcode ${result.addressInfo?.adcode ?? 0}`);
  write(placeFields(result));
}

async function pickCategory(): Promise<void> {
  blurActive();
  const name = await StoreUtils.showStoreCategoryView(current().category);
  // A cancelled wheel leaves the store's category as it was.
  if (name === undefined) return;
  // The name decides the other two fields: 火锅烧 gives sub type 5, which gives the types [2, 5, 4].
  // All three are written together so that they cannot disagree.
  const subType = StoreUtils.getStoreCategorySubType(name);
  write({
    category: name,
    store_category_sub_type: subType,
    store_category_type: StoreUtils.getStoreCategotyType(subType),
  });
}

/** The store form: every change goes into the working copy at once. */
export function AddStoreCardView({ edit = false }: { edit?: boolean }) {
  // An empty store stands in while the provider holds none, so the rows can read their fields
  // without null checks.
  const store = useNotifier(addStoreInfoProvider()) ?? new StoreEntity();
  const hours = useNotifier(storeOpenTimerProvider());

  // The input shows the stored name, so storing the cut text also removes the surplus characters
  // from the screen.
  const onName = (text: string) => {
    const { value, cut } = storeNameOf(text);
    if (cut) Overlay.showToast('店铺名称最大不能超过40个字');
    logs(`輸入的店鋪名稱 ${value}`);
    write({ name: value });
  };
  const onText = (field: TextField) => (text: string) => write({ [field]: text });
  // Runs when the focus leaves, not on each key, as an unfinished number would fail every time. It
  // reads the provider for the latest text and only shows a toast; nothing is blocked or reverted.
  const onPhoneBlur = () => {
    if (!PHONE.test(current().contact_phone ?? '')) Overlay.showToast('手机号码格式不正确');
  };

  // Each row shows a store field and reports changes to the handlers above. For the hours, 全天 has
  // a fixed text, 00:00-23:59, which is written to the store at once; picking another kind clears
  // `opening_hours`, while the hours themselves stay in their own provider.
  return (
    <div style={{ background: '#F5F4F2', paddingBottom: h(12) }} data-testid="add-store-form">
      <Card>
        {itemView('店铺名称', store.name, '请输入店铺名称', { showInput: true, onChanged: onName })}
        {itemView('店铺类型', store.category, '请输入店铺类型', {
          showArrow: true,
          onRightTap: pickCategory,
        })}
      </Card>
      <Card>
        {itemView('联系人', store.contact_name, '请输入联系人', {
          showInput: true,
          onChanged: onText('contact_name'),
        })}
        {itemView('手机号码', store.contact_phone, '请输入11位手机号', {
          showInput: true,
          keyboardType: 'numeric',
          max: 11,
          onChanged: onText('contact_phone'),
          onBlur: onPhoneBlur,
        })}
        {itemView('店铺定位', store.address, '请选择定位', { showArrow: true, onRightTap: pickLocation })}
        {itemView('店铺地址', store.address_detail, '请输入详细地址', {
          showInput: true,
          onChanged: onText('address_detail'),
        })}
      </Card>
      <Card>
        {itemView('商务邀请码(选填)', store.unique_code, '请输入邀请码', {
          showInput: true,
          option: false,
          onChanged: onText('unique_code'),
        })}
        <div style={{ padding: `${h(12)} 0` }}>
          <RowLabel label="店铺LOGO（选填）" required={false} />
          <div style={{ marginTop: h(10) }}>
            <StorePhotoTile label="店铺LOGO" value={store.icon} onChange={(url) => write({ icon: url })} />
          </div>
        </div>
      </Card>
      <Card>
        <RowLabel label="营业时间" required />
        <StoreOpenTimeView
          hours={hours}
          onChange={(next) => storeOpenTimerProvider().update(next)}
          onKindPicked={(kind) =>
            write({ opening_hours: kind === '全天' ? StoreOpenTime.ofType('全天').getOpenHours() : '' })
          }
        />
      </Card>
      {edit ? <NextAddStoreCardView store={store} /> : null}
    </div>
  );
}

function Card({ children }: { children: ReactNode }) {
  return (
    <section
      style={{
        background: '#ffffff',
        borderRadius: r(8),
        margin: `${h(10)} ${w(12)} 0`,
        padding: `0 ${w(12)}`,
      }}
    >
      {children}
    </section>
  );
}

function RowLabel({ label, required = true }: { label: string; required?: boolean }) {
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        fontSize: sp(14),
        color: '#333333',
        flexShrink: 0,
      }}
    >
      {required ? (
        <img src={asset('assets/images/start-icon.png')} alt="" style={{ width: r(10), height: r(10) }} />
      ) : null}
      {label}
    </span>
  );
}

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: w(12),
  minHeight: h(50),
  borderBottom: '0.5px solid #EFEFEF',
} as const;

/**
 * Options for one form row. `showInput` decides which of the others count: the keyboard, length
 * and change options serve the input, the arrow and tap options the button.
 */
interface ItemViewOptions {
  /** An input in place of the shown value; `value` is then the input's text. */
  showInput?: boolean;
  /** The required mark before the label. */
  option?: boolean;
  showArrow?: boolean;
  keyboardType?: 'numeric' | 'text';
  /**
   * Passed on as the input's `maxLength`, which stops typing without a message. The name row
   * leaves it out, so that its longer text reaches `onName` and gets the toast.
   */
  max?: number;
  onChanged?: (text: string) => void;
  /** The input's focus-loss check. */
  onBlur?: () => void;
  onRightTap?: () => void;
}

/** One row of the form: the label, then an input or the chosen value (with an arrow) on the right. */
function itemView(
  label: string,
  value: string | null | undefined,
  hint: string,
  {
    showInput = false,
    option = true,
    showArrow = false,
    keyboardType,
    max,
    onChanged,
    onBlur,
    onRightTap,
  }: ItemViewOptions = {},
) {
  // The input is controlled: what it shows is `value`, so a change stays visible only if
  // `onChanged` stores it. Null becomes '' to keep it controlled from the first render.
  if (showInput) {
    return (
      <label style={rowStyle}>
        <RowLabel label={label} required={option} />
        <input
          value={value ?? ''}
          placeholder={hint}
          aria-label={label}
          inputMode={keyboardType}
          maxLength={max}
          enterKeyHint="done"
          onChange={(e) => onChanged?.(e.target.value)}
          onBlur={onBlur}
          onKeyDown={(e) => {
            // Enter ends the editing of this row, and through the blur it also runs the row's
            // focus-loss check.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 'none',
            textAlign: 'right',
            fontSize: sp(14),
            color: '#333333',
            background: 'transparent',
          }}
        />
      </label>
    );
  }
  // An empty value counts as none: the hint takes its place in grey, both on screen and in the
  // accessible name. The button has its handler only when the row passes `onRightTap`.
  return (
    <div style={rowStyle}>
      <RowLabel label={label} required={option} />
      <button
        type="button"
        aria-label={`${label} ${value || hint}`}
        onClick={onRightTap}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: w(4),
          border: 0,
          background: 'transparent',
          fontSize: sp(14),
          color: value ? '#333333' : '#9C9891',
          cursor: 'pointer',
        }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {value || hint}
        </span>
        {showArrow ? (
          <img src={asset('assets/icons/arrow_right.webp')} alt="" style={{ width: r(14), height: r(14) }} />
        ) : null}
      </button>
    </div>
  );
}
