/** The picker's answer: "set" with a value, or "dismissed" without one. */
export type PickerEvent = { type: 'set' | 'dismissed' };

export type DateTimePickerProps = {
  mode: 'date' | 'time';
  value: Date;
  /** The platform's default look, or a spinner. */
  display: 'default' | 'spinner';
  minimumDate?: Date;
  is24Hour?: boolean;
  onAnswer: (event: PickerEvent, value?: Date) => void;
  testID: string;
};
