/** Where a list's load-more stands, as the pull-to-refresh list reports it and its footer shows it. */
export enum LoadStatus {
  idle = "idle",
  loading = "loading",
  failed = "failed",
  /** pulled far enough: releasing loads more */
  canLoading = "canLoading",
  noMore = "noMore",
}
