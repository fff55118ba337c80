import { Checkbox } from 'antd-mobile';

import { asset } from '../utils/assets';
import { r } from '../utils/screen_util';

export interface CircleCheckBoxProps {
  value: boolean;
  onChange?: (value: boolean) => void;
  /** The accessible name, e.g. the agreement it confirms. */
  label?: string;
  testId?: string;
}

/** A round check image; the owner keeps the value and rebuilds the box with it. */
export function CircleCheckBox({ value, onChange, label, testId }: CircleCheckBoxProps) {
  return (
    <Checkbox
      checked={value}
      onChange={(checked) => onChange?.(checked)}
      aria-label={label}
      data-testid={testId}
      style={{ '--icon-size': r(16), '--gap': '0' }}
      icon={(checked) => {
        const name = checked ? 'assets/icons/checked.webp' : 'assets/icons/uncheck.webp';
        return (
          <img
            src={asset(name)}
            alt=""
            data-asset={name}
            style={{ width: r(16), height: r(16), display: 'block' }}
          />
        );
      }}
    />
  );
}
