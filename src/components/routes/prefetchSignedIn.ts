/** The phone's bundle holds the client and every screen: nothing to fetch. */
export function prefetchSignedIn(): void {}
