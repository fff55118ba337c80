/*
 * Collects a store's category and opening hours, saves them and puts the saved store into the
 * publishing form. The hours being edited live in the shared `publishPromotionOpenTimerProvider`,
 * while the category is local state of the dialog. Confirming runs `saveSupplement`, which checks
 * the input, sends the store, reads its detail again and edits the form, in that order. An
 * incomplete input or an update that was not saved shows a toast and leaves the dialog open;
 * success closes it with true.
 */
import { useState } from 'react';

import { Overlay } from '../../../common/overlay/overlay';
import type { StoreEntity } from '../../../common/store/store_entity';
import { StoreOpenTime } from '../../../common/store/store_open_time';
import { StoreUtils } from '../../../common/store/store_utils';
import { argb } from '../../../common/styles/styles';
import { asset } from '../../../common/utils/assets';
import { r, sp, w } from '../../../common/utils/screen_util';
import { StoreOpenTimeView } from '../../../common/widgets/store_open_time_view';
import { useNotifier } from '../../../providers/state_notifier';
import { storeDetailProvider } from '../../../providers/store_detail_provider';
import { publishPromotionOpenTimerProvider } from './provider/publish_promotion_provider';
import { dialogTitleStyle, footButtonStyle } from './publish_dialog_parts';
import { editForm } from './publish_form_parts';
import { useMountEffect } from './use_mount_effect';

export const SUPPLEMENT_DIALOG_TAG = 'publish_supplement_open_hours_dialog_tag';

/** What the dialog must have before it saves, in order; null when it may save. */
export function supplementProblem(hours: StoreOpenTime | null, subType: number): string | null {
  // Sub types count from 1, and 0 stands for none chosen; the matching name sits at index `subType
  // - 1` of `StoreUtils.storeCategory`.
  if (subType < 1) return '请选择店铺类型';
  const type = hours?.type ?? '';
  if (!type) return '请选择营业时间';
  // The type decides how many times are needed, which is why it is checked first. With 多时段, 10:00
  // to 14:00 plus a second start of 17:00 but no second end is refused; with another type the
  // first pair is enough.
  const needed =
    type === '多时段'
      ? [hours?.startTime, hours?.endTime, hours?.nextStartTime, hours?.nextEndTime]
      : [hours?.startTime, hours?.endTime];
  if (needed.some((t) => !t)) return '请完善营业时间';
  return null;
}

/** The store with the supplied category and opening hours. */
export function supplementedStore(store: StoreEntity, hours: StoreOpenTime, subType: number): StoreEntity {
  // The three category fields are all derived from `subType`, so they must change together. Sub
  // type 1 takes the first name of the list; a number beyond the list gives a null name.
  return store.copyWith({
    opening_hours: hours.getOpenHours(),
    store_category_sub_type: subType,
    store_category_type: StoreUtils.getStoreCategotyType(subType),
    category: StoreUtils.storeCategory[subType - 1] ?? null,
  });
}

/** Saves the supplement; on success the held store detail and the form's store are the saved store. */
export async function saveSupplement(
  store: StoreEntity,
  hours: StoreOpenTime | null,
  subType: number,
): Promise<boolean> {
  const problem = supplementProblem(hours, subType);
  if (problem) {
    Overlay.showToast(problem);
    return false;
  }
  // The cast holds because null hours have no type, and `supplementProblem` has already turned
  // those away.
  const update = await storeDetailProvider().updateStore(
    supplementedStore(store, hours as StoreOpenTime, subType),
  );
  // Nothing has been written to the form yet, so a refused update leaves it as it was.
  if (!update.saved) {
    Overlay.showToast('店铺信息更新失败');
    return false;
  }
  const sent = update.store;
  // The check reads the held detail: it must be the saved store, not the one that lacked the data.
  const fresh = await storeDetailProvider().fetchStoreDetail(sent.store_id ?? 0);
  // If the detail read back belongs to a different store id, the store returned by the update is
  // used instead.
  const saved = fresh.store_id === sent.store_id ? fresh : sent;
  editForm((f) => f.copyWith({ store: saved }));
  return true;
}

export interface PublishSupplementOpenHoursDialogProps {
  store: StoreEntity;
}

/** Asks for what a store lacks for publishing: its category when missing, and its opening hours. */
export function PublishSupplementOpenHoursDialog({ store }: PublishSupplementOpenHoursDialogProps) {
  const hours = useNotifier(publishPromotionOpenTimerProvider());
  // Only the store of the first render sets this; later changes come from `pickCategory`.
  const [subType, setSubType] = useState(store.store_category_sub_type ?? 0);
  const [saving, setSaving] = useState(false);

  useMountEffect(() => {
    // Start from the store's own hours when it has any.
    if (store.opening_hours) {
      const own = new StoreOpenTime();
      own.fromeToString(store.opening_hours);
      // Text that yields no type is not passed on, so it cannot replace the hours already held.
      if (own.type) publishPromotionOpenTimerProvider().update(own);
    }
  });

  const pickCategory = async () => {
    // With sub type 0 the index is -1, which finds nothing, so the chooser opens with null as its
    // current category.
    const name = await StoreUtils.showStoreCategoryView(StoreUtils.storeCategory[subType - 1] ?? null);
    // Closing the chooser without a name keeps the earlier category.
    if (name) setSubType(StoreUtils.getStoreCategorySubType(name));
  };
  const confirm = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // Closes only after a successful save, so the user can complete the input and confirm again.
      if (await saveSupplement(store, hours, subType)) Overlay.dismiss(SUPPLEMENT_DIALOG_TAG, true);
    } finally {
      // In `finally`, so the confirm button comes back even when the save throws.
      setSaving(false);
    }
  };
  const categoryName = StoreUtils.storeCategory[subType - 1] ?? '';

  return (
    <div
      data-testid="supplement-dialog"
      style={{
        width: '100vw',
        background: '#ffffff',
        borderRadius: `${r(12)} ${r(12)} 0 0`,
        overflow: 'hidden',
      }}
    >
      <h2 style={dialogTitleStyle(`${r(20)} 0 ${r(4)}`, 17, 500)}>请补充该店铺营业时间</h2>
      <p style={{ margin: 0, textAlign: 'center', fontSize: sp(12), color: argb(0xff9c9891) }}>
        实际的营业时间更有利于用户下单
      </p>
      <button
        type="button"
        aria-label={`店铺类型 ${categoryName || '请选择店铺类型'}`}
        onClick={() => void pickCategory()}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: `calc(100% - ${w(32)})`,
          margin: `${r(14)} ${w(16)} 0`,
          height: r(44),
          padding: 0,
          border: 0,
          borderBottom: `0.5px solid ${argb(0xfff0f0f0)}`,
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <span style={{ fontSize: sp(14), color: argb(0xff333333) }}>店铺类型</span>
        <span
          style={{
            flex: 1,
            textAlign: 'right',
            fontSize: sp(14),
            color: argb(categoryName ? 0xff333333 : 0xffcbcbcb),
          }}
        >
          {categoryName || '请选择店铺类型'}
        </span>
        <img src={asset('assets/icons/arrow_right.webp')} alt="" style={{ width: r(18), height: r(18) }} />
      </button>
      <div style={{ padding: `${r(8)} ${w(16)}`, maxHeight: '55vh', overflowY: 'auto' }}>
        <StoreOpenTimeView
          hours={hours}
          rules="dialog"
          onChange={(next) => publishPromotionOpenTimerProvider().update(next)}
        />
      </div>
      <div style={{ display: 'flex', borderTop: `0.5px solid ${argb(0xfff0f0f0)}` }}>
        <button
          type="button"
          onClick={() => Overlay.dismiss(SUPPLEMENT_DIALOG_TAG)}
          style={{ ...button, color: argb(0xff9c9891) }}
        >
          取消
        </button>
        <button
          type="button"
          disabled={saving}
          onClick={() => void confirm()}
          style={{ ...button, color: '#ffffff', background: argb(0xffff9000) }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Shared by both foot buttons, each taking half the width; their colours are added where it is
 * spread.
 */
const button = { ...footButtonStyle(16), width: '50%' } as const;
