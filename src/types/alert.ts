// An alert as a screen, a hook or a store asks the dialog to show it.

export type AlertType = 'success' | 'error' | 'warning' | 'info' | 'none';

export type AlertButton = {
  text: string;
  /** Runs after the dialog has been hidden; nobody waits for what it starts. */
  onPress?: () => void;
  style?: 'cancel' | 'destructive';
};

export type AlertOptions = {
  title: string;
  message: string;
  type?: AlertType;
  buttons?: AlertButton[];
};
