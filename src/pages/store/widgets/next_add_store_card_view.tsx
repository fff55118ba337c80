/*
 * Shows a store's licence photo in one card and its two mini-program code photos in another, with
 * tappable example pictures below the codes. The component holds no state of its own. The pictures
 * come from the `store` prop, while an upload or removal in a tile goes through `set` into the
 * shared store provider. A new picture therefore appears only once the parent passes down the
 * updated store.
 */
import type { StoreEntity } from '../../../common/store/store_entity';
import { asset } from '../../../common/utils/assets';
import { h, r, sp, w } from '../../../common/utils/screen_util';
import { addStoreInfoProvider } from '../../../providers/add_store_provider';
import { showStoreImage, StorePhotoTile } from './store_photo_tile';
import { StorePictures } from './store_pictures';

/**
 * TypeScript widens a computed key of union type to an index signature, so this union, not the
 * copyWith call below, is what catches a misspelt field.
 */
type PhotoField = 'license' | 'meituan_id' | 'eleme_id';

/**
 * No bottom margin: the gap between stacked cards is the top margin of the lower one.
 */
const card = {
  background: '#ffffff',
  borderRadius: r(8),
  margin: `${h(10)} ${w(12)} 0`,
  padding: `${h(12)} ${w(12)}`,
} as const;

const cardTitle = { margin: 0, fontSize: sp(14), color: '#666666', fontWeight: 400 } as const;

/** The licence photo and the two mini-program code photos of a store. */
export function NextAddStoreCardView({ store }: { store: StoreEntity | null }) {
  // Curried by field so each tile gets its own handler. The tile's remove badge calls the same
  // handler with an empty string.
  const set = (field: PhotoField) => (url: string) => {
    // Read when the tile reports, not at render: an upload is awaited, and the provider may hold
    // newer edits by then, which a copy of the prop would overwrite.
    const current = addStoreInfoProvider().state ?? store;
    // With neither a provider state nor a prop there is nothing to copy, and the URL is dropped.
    if (current) addStoreInfoProvider().update(current.copyWith({ [field]: url }));
  };
  return (
    <>
      <section style={card} aria-label="营业执照">
        <h3 style={{ ...cardTitle, display: 'flex', alignItems: 'center', gap: w(4) }}>
          <img src={asset('assets/images/start-icon.png')} alt="" style={{ width: r(10), height: r(10) }} />
          营业执照
        </h3>
        <div style={{ marginTop: h(10) }}>
          <StorePhotoTile
            label="营业执照"
            title={'上传\n营业执照'}
            value={store?.license}
            onChange={set('license')}
          />
        </div>
      </section>
      <section style={card} aria-label="店铺小程序二维码">
        <h3 style={cardTitle}>店铺小程序二维码</h3>
        <div style={{ display: 'flex', gap: w(12), marginTop: h(10) }}>
          <StorePhotoTile
            label="美团小程序二维码"
            title={'美团\n小程序二维码'}
            value={store?.meituan_id}
            onChange={set('meituan_id')}
          />
          <StorePhotoTile
            label="饿了么小程序二维码"
            title={'饿了么\n小程序二维码'}
            value={store?.eleme_id}
            onChange={set('eleme_id')}
          />
        </div>
        <p style={{ margin: `${h(12)} 0 ${h(6)}`, fontSize: sp(12), color: '#666666' }}>如何获取店铺二维码</p>
        <div style={{ display: 'flex', gap: w(10) }}>
          {[
            ['美团示例', StorePictures.exampleMeituan],
            ['饿了么示例', StorePictures.exampleEleme],
          ].map(([label, src]) => (
            <button
              key={label}
              type="button"
              aria-label={label}
              onClick={() => showStoreImage(src)}
              style={{ border: 0, padding: 0, background: 'transparent', cursor: 'pointer' }}
            >
              <img src={src} alt="" style={{ height: r(47), display: 'block' }} />
            </button>
          ))}
        </div>
      </section>
    </>
  );
}
