import { PickerView } from 'antd-mobile';
import { useState } from 'react';

import { Overlay } from '../../../common/overlay/overlay';
import { StoreUtils } from '../../../common/store/store_utils';
import { logs } from '../../../common/utils/log_util';
import { PickerSheet } from '../../dialog/picker_sheet';

export const STORE_CATEGORY_TAG = 'store_category_tag';

export interface StoreCategoryViewProps {
  /** The category the store has; the wheel opens on it, on the first entry when it names none. */
  current?: string | null;
}

/** The category wheel; 确定 gives the name under the wheel, 取消 nothing. */
export function StoreCategoryView({ current }: StoreCategoryViewProps) {
  const names = StoreUtils.storeCategory;
  const [selected, setSelected] = useState(() => Math.max(0, names.indexOf(current ?? '')));
  return (
    <PickerSheet
      testId="store-category-picker"
      onCancel={() => Overlay.dismiss(STORE_CATEGORY_TAG)}
      onConfirm={() => {
        const name = names[selected] ?? '';
        logs(`category = ${name}`);
        Overlay.dismiss(STORE_CATEGORY_TAG, name);
      }}
    >
      <PickerView
        columns={[names.map((name) => ({ label: name, value: name }))]}
        value={[names[selected]]}
        style={{ '--height': '100%', '--item-height': '40px' }}
        onChange={(value) => {
          const i = names.indexOf(String(value[0] ?? ''));
          if (i >= 0) setSelected(i);
        }}
      />
    </PickerSheet>
  );
}

export function createStoreCategoryView(current?: string | null) {
  return <StoreCategoryView current={current} />;
}
