import { SettingsRow, type IconName } from './SettingsRow';
import { SettingsSection } from './SettingsSection';

type Props = {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
};

/** A row in the destructive look on a card of its own: reddish, red-striped at the left, red title. */
export function DestructiveRow(props: Props) {
  return (
    <SettingsSection destructive>
      <SettingsRow {...props} trailing={null} destructive />
    </SettingsSection>
  );
}
