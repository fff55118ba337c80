import { Settings } from '../../../settings';

// Pictures of the store screens that live on the asset host.

/** The picture of a store card: the store's logo, or the shared default picture. */
export function storePicture(icon: string | null | undefined): string {
  return icon || `${Settings.assetHost}/oss/qiniu/business/shop-default-avatar.png`;
}

export const StorePictures = {
  get upload(): string {
    return `${Settings.assetHost}/oss/qiniu/mealdrop/upload-img.png`;
  },
  get exampleMeituan(): string {
    return `${Settings.assetHost}/oss/qiniu/mealdrop/example-meituan.jpeg`;
  },
  get exampleEleme(): string {
    return `${Settings.assetHost}/oss/qiniu/mealdrop/example-eleme.jpeg`;
  },
};
