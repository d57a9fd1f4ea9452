/**
 * Each route of the web build is a chunk of its own, fetched when the router first
 * draws it, one layer after another. Every first page needs one of these, so they
 * are fetched at once, beside the auth check. A failure shows when the route loads.
 */
export function prefetchFirstRoutes(): void {
  for (const chunk of [
    import('@/app/(auth)/login'),
    import('@/app/(tabs)/_layout'),
    import('@/app/(tabs)/index'),
  ]) {
    chunk.catch(() => {});
  }
}
