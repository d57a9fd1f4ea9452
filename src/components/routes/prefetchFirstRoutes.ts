/** The phone's bundle holds every route already. */
export function prefetchFirstRoutes(): void {}
