import { SpCustomUtil } from '../common/utils/super_sp_util';

const KEY = 'mine_guide_view_tag';

/** Runs `first` on the first call ever on this device and `otherwise` on every later one. */
export const DoOnce = {
  async doFunc<T>(first: () => T | Promise<T>, otherwise: () => T | Promise<T>): Promise<T> {
    if (SpCustomUtil.getBool(KEY, { defValue: true })) {
      void SpCustomUtil.putBool(KEY, false);
      return first();
    }
    return otherwise();
  },
};
