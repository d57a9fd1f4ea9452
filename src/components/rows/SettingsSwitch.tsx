import { Switch } from 'react-native';

import { Colors } from '@/theme/Colors';
import { useThemeContext } from '@/theme/ThemeProvider';

type Props = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  testID: string;
};

// The web's switch takes the thumb colour of the on state as a prop of its own.
const WEB_THUMB = { activeThumbColor: Colors.light.white } as object;

/** A row's switch in the app's colours. */
export function SettingsSwitch(props: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  return (
    <Switch
      {...props}
      {...WEB_THUMB}
      trackColor={{ true: colors.primary, false: colors.border }}
      thumbColor={colors.white}
    />
  );
}
