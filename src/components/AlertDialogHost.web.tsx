import { lazy, Suspense, useState } from 'react';

import { useAlert } from './AlertProvider';

// The dialog's animation library is large and the first page needs none of it:
// the browser fetches it with the first alert.
const AlertModal = lazy(() => import('./AlertModal').then((m) => ({ default: m.AlertModal })));

/** The app's one alert dialog, loaded when the first alert shows. */
export function AlertDialogHost() {
  const { isVisible } = useAlert();
  const [wanted, setWanted] = useState(false);
  if (isVisible && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <AlertModal />
    </Suspense>
  );
}
