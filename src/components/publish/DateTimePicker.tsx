import RNDateTimePicker from '@react-native-community/datetimepicker';

import type { DateTimePickerProps } from './pickerTypes';

/** The phone's own date or time dialog; it answers once, with a value or a dismissal. */
export function DateTimePicker({
  mode,
  value,
  display,
  minimumDate,
  is24Hour,
  onAnswer,
  testID,
}: DateTimePickerProps) {
  return (
    <RNDateTimePicker
      mode={mode}
      value={value}
      display={display}
      minimumDate={minimumDate}
      is24Hour={is24Hour}
      onValueChange={(_event, picked) => onAnswer({ type: 'set' }, picked)}
      onDismiss={() => onAnswer({ type: 'dismissed' })}
      testID={testID}
    />
  );
}
