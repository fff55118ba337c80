/** Where a paged list stands. */
export enum PageStatus {
  loading = 'loading',
  loaded = 'loaded',
  empty = 'empty',
}

export function pageStatusText(status: PageStatus): string {
  return `PageStatus.${status}`;
}

/** The load state of a paged list screen; `total` only where the list knows it. */
export class PageState<T> {
  constructor(
    readonly status: PageStatus,
    readonly data: T | null = null,
    readonly total: number | null = null,
  ) {}

  /** The state every list starts in: the first page on its way, no rows yet. */
  static loading<R>(): PageState<R[]> {
    return new PageState<R[]>(PageStatus.loading, []);
  }
}
