/*
 * Draws the place search page: a search field, a row with the device's position once the logic has
 * one, and below them either search results or the history. One LocationSearchLogic per mount
 * holds that state; the page reads it through useNotifier and sends typing, submitting, paging and
 * history actions back to it. A tapped place goes to pick, which waits for judgePlace and then
 * either pops the route with the verdict's result or opens a refusal dialog and leaves the page
 * open. The device's position skips that check and is popped directly. LocationPage only wraps
 * this page, so its popped value is the one handed to the opener.
 */
import { DeleteOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';

import type { LocationPickerResult, PoiResult } from '../../common/location/location_entity';
import { Overlay } from '../../common/overlay/overlay';
import { useNotifier } from '../../common/state/state_notifier';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { CommonAppBar } from '../../common/widgets/common_app_bar';
import { EmptyWidget } from '../../common/widgets/empty_widget';
import { LoadMore } from '../../common/widgets/refresh_list';
import { useAfterFirstLayout } from '../../mixins/after_layout';
import { GetRouterNavigation } from '../../router/get_router_navigation';
import { DisableChangeAddressDialog } from '../dialog/location_dialog';
import { judgePlace, LocationSearchLogic } from './location_search_logic';

const ORANGE = '#FF9000';

/**
 * The dialog's promise is dropped, so pick finishes while the dialog is still open and the search
 * page stays underneath, ready for another choice.
 */
function showRefusal(): void {
  void Overlay.show({
    tag: 'disable_change_address_dialog',
    label: '提示',
    builder: () => <DisableChangeAddressDialog />,
  });
}

/** Closes the page with the place; a place outside the located city is refused. */
async function pick(place: PoiResult): Promise<void> {
  // The verdict must arrive before any navigation, because a refused place must not close the
  // page. What gets popped is verdict.result and not the tapped place itself.
  const verdict = await judgePlace(place);
  if (!verdict.ok) {
    showRefusal();
    return;
  }
  // An accepted verdict may still carry a null result; it is turned into undefined here, so pop
  // never receives null from this call.
  await GetRouterNavigation.pop(verdict.result ?? undefined);
}

/** "地图选点": search a place or take the device's position. */
export function LocationSearchPage() {
  // The initializer is passed as a function so that the logic is built once per mount. Passing
  // `new LocationSearchLogic()` directly would construct another one on each render and throw it
  // away.
  const [logic] = useState(() => new LocationSearchLogic());
  // Rendering reads from view, while actions are called on logic; the subscription made here is
  // what redraws the page when the logic changes its state.
  const view = useNotifier(logic);
  // The field is controlled by this local copy. The logic hears of the same text through typed,
  // and a submit passes it explicitly to search.
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);

  // The outer arrow does nothing but return the inner one, so dispose runs as the effect's cleanup
  // when the page goes away, not when it appears.
  useEffect(() => () => logic.dispose(), [logic]);
  useAfterFirstLayout(() => void logic.onReady());

  // The device's position is taken as it is, without the city rule.
  const takeCurrent = (current: LocationPickerResult) => void GetRouterNavigation.pop(current);

  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
      <CommonAppBar title="地图选点" backgroundColor="#ffffff" />
      <form
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the document, losing
          // the page's state.
          e.preventDefault();
          // Taking focus off the field closes the on-screen keyboard, which would otherwise cover
          // the results.
          field.current?.blur();
          void logic.search(text);
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          padding: `${h(8)} ${w(16)}`,
          flexShrink: 0,
        }}
      >
        <input
          ref={field}
          value={text}
          placeholder="搜索地点"
          aria-label="搜索地点"
          enterKeyHint="search"
          onChange={(e) => {
            setText(e.target.value);
            // The event's value is passed on because `text` still holds the string of the previous
            // render inside this handler.
            logic.typed(e.target.value);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: r(36),
            border: 0,
            borderRadius: r(18),
            background: '#F5F4F2',
            padding: `0 ${w(14)}`,
            fontSize: sp(14),
            outline: 'none',
          }}
        />
        <button
          type="submit"
          style={{ border: 0, background: 'transparent', fontSize: sp(14), cursor: 'pointer' }}
        >
          搜索
        </button>
      </form>
      {view.current ? (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(10),
            padding: `${h(10)} ${w(16)}`,
            borderBottom: '0.5px solid #EFEFEF',
            fontSize: sp(13),
            flexShrink: 0,
          }}
        >
          <span style={{ flex: 1, minWidth: 0, color: '#333333' }}>
            {view.current.formatAddress?.recommend ?? ''}
          </span>
          <button
            type="button"
            onClick={() => view.current && takeCurrent(view.current)}
            style={{
              border: 0,
              background: 'transparent',
              color: ORANGE,
              fontSize: sp(13),
              cursor: 'pointer',
            }}
          >
            使用当前定位
          </button>
        </div>
      ) : null}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {view.searchMode ? (
          <>
            <PlaceList
              places={view.results}
              onPick={(place) => {
                // The place enters the history before it is judged, so one that pick then refuses
                // has been added as well.
                logic.addHistory(place);
                void pick(place);
              }}
            />
            {view.results.length > 0 ? (
              <LoadMore onLoadMore={() => logic.loadMore()} hasMore={view.hasMore} rows={view.results} />
            ) : (
              <EmptyWidget text="暂无记录" />
            )}
          </>
        ) : (
          <>
            {view.history.length ? (
              <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `${h(8)} ${w(16)} 0` }}>
                <button
                  type="button"
                  onClick={() => logic.clearHistory()}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: w(4),
                    border: 0,
                    background: 'transparent',
                    color: ORANGE,
                    fontSize: sp(12),
                    cursor: 'pointer',
                  }}
                >
                  <DeleteOutline aria-hidden />
                  清除历史记录
                </button>
              </div>
            ) : null}
            <PlaceList
              places={view.history}
              onPick={(place) => {
                // A place picked here is already in the history, so addHistory is not called as it
                // is for search results. The blur closes a keyboard left open by the empty search
                // field.
                field.current?.blur();
                void pick(place);
              }}
            />
          </>
        )}
      </div>
    </main>
  );
}

/**
 * The index is part of the key because an id can be missing or repeated. Two places without an id
 * at positions 0 and 1 get the keys "-0" and "-1", while an id "a" at position 2 gives "a-2".
 * Results appended at the end leave the earlier keys unchanged.
 */
function PlaceList({ places, onPick }: { places: readonly PoiResult[]; onPick: (place: PoiResult) => void }) {
  // An empty array draws an empty list and no message; the notice for no results comes from the
  // page, and only in search mode.
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} data-testid="place-list">
      {places.map((place, i) => (
        <li key={`${place.id ?? ''}-${i}`} style={{ borderBottom: '0.5px solid #EFEFEF' }}>
          <button
            type="button"
            onClick={() => onPick(place)}
            style={{
              display: 'block',
              width: '100%',
              textAlign: 'left',
              border: 0,
              background: 'transparent',
              padding: `${h(10)} ${w(16)}`,
              cursor: 'pointer',
            }}
          >
            <span style={{ display: 'block', fontSize: sp(14), color: '#333333' }}>{place.title ?? ''}</span>
            <span
              style={{
                display: 'block',
                marginTop: h(4),
                fontSize: sp(12),
                color: '#9C9891',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {place.address ?? ''}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The route the store form opens; it hands back what the search page picked. */
export function LocationPage() {
  return <LocationSearchPage />;
}
