import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import type { AlertOptions } from '@/types/alert';

type AlertContextValue = {
  showAlert: (options: AlertOptions) => void;
  hideAlert: () => void;
  alertState: AlertOptions | null;
  isVisible: boolean;
};

const AlertContext = createContext<AlertContextValue | undefined>(undefined);

export function AlertProvider({ children }: { children: ReactNode }) {
  // The last options outlive hideAlert so that the dialog can fade out with its content.
  const [alertState, setAlertState] = useState<AlertOptions | null>(null);
  const [isVisible, setIsVisible] = useState(false);

  const showAlert = useCallback((options: AlertOptions) => {
    setAlertState(options);
    setIsVisible(true);
  }, []);

  const hideAlert = useCallback(() => {
    setIsVisible(false);
  }, []);

  const value = useMemo(
    () => ({ showAlert, hideAlert, alertState, isVisible }),
    [showAlert, hideAlert, alertState, isVisible],
  );

  return <AlertContext.Provider value={value}>{children}</AlertContext.Provider>;
}

export function useAlert(): AlertContextValue {
  const context = useContext(AlertContext);
  if (!context) throw new Error('useAlert must be used within an AlertProvider');
  return context;
}
