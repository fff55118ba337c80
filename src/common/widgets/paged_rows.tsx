import type { ReactNode } from 'react';

import { PageStatus } from '../state/page_state';
import { EmptyWidget } from './empty_widget';
import { type LoadMoreResult, RefreshList } from './refresh_list';
import { Spinner } from './spinner';

export interface PagedRowsProps<T> {
  state: { readonly status: PageStatus; readonly rows: readonly T[]; readonly hasMore: boolean };
  onRefresh: () => Promise<unknown>;
  /** The next page's rows, or null when it failed: loading more then waits for the merchant. */
  onLoadMore: () => Promise<LoadMoreResult>;
  row: (item: T) => ReactNode;
  /** Space above the first load's spinner. */
  spinnerTop: string;
  /** Said in place of "暂无记录" when the last refresh failed; a button beside it asks again. */
  failedText?: string;
}

/**
 * A paged list of rows: a spinner until the first page, "暂无记录" when there are none (or what the
 * failure says, when the refresh failed). Loading more
 * is offered only once a page has loaded, so a failed first load does not page on from nothing.
 */
export function PagedRows<T>({
  state,
  onRefresh,
  onLoadMore,
  row,
  spinnerTop,
  failedText,
}: PagedRowsProps<T>) {
  if (state.status === PageStatus.loading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: spinnerTop }}>
        <Spinner color="primary" />
      </div>
    );
  }
  return (
    <RefreshList
      onRefresh={async () => {
        await onRefresh();
      }}
      onLoadMore={state.status === PageStatus.loaded ? onLoadMore : undefined}
      hasMore={state.hasMore}
      rows={state.rows}
    >
      {state.status === PageStatus.empty ? (
        failedText ? (
          <EmptyWidget text={failedText} showButton buttonText="重试" onButton={() => void onRefresh()} />
        ) : (
          <EmptyWidget text="暂无记录" />
        )
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {state.rows.map((item, i) => (
            <li key={i}>{row(item)}</li>
          ))}
        </ul>
      )}
    </RefreshList>
  );
}
