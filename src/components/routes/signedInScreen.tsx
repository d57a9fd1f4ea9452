import type { ComponentType } from 'react';

import { lazyScreen } from './lazyScreen';

export type SignedInApp = typeof import('./signedInApp');

/** The signed-in part of the app: a chunk of its own on the web, in the bundle on the phone. */
export function loadSignedInApp(): Promise<SignedInApp> {
  return import('./signedInApp');
}

/** A route's screen from the signed-in part of the app, fetched when first drawn. */
export function signedInScreen<P extends object>(
  pick: (app: SignedInApp) => ComponentType<P>,
): ComponentType<P> {
  return lazyScreen(() => loadSignedInApp().then((app) => app.withQueryCache(pick(app))));
}
