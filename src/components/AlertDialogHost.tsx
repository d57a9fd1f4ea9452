import { AlertModal } from './AlertModal';

/** The app's one alert dialog, mounted beside the root stack. */
export function AlertDialogHost() {
  return <AlertModal />;
}
