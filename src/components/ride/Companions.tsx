import { Colors } from '@/theme/Colors';
import { useThemeContext } from '@/theme/ThemeProvider';
import type { RideRequest } from '@/types/rides';

import { RequesterCard } from './RequesterCard';
import { RoundButton } from './RoundButton';
import { SectionHeading } from './SectionHeading';

type Props = { companions: RideRequest[]; onChat: (companionId: string) => void };

/** The host's confirmed companions, each with a chat button. */
export function Companions({ companions, onChat }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  if (companions.length === 0) return null;
  return (
    <>
      <SectionHeading>{`CONFIRMED COMPANIONS (${companions.length})`}</SectionHeading>
      {companions.map((companion) => (
        <RequesterCard key={companion.id} request={companion}>
          <RoundButton
            glyph="chatbubble"
            glyphColor={colors.primaryText}
            background={colors.rideInfoPillBg}
            onPress={() => onChat(companion.user_id)}
            accessibilityLabel={`Chat with ${companion.requester?.display_name || 'Student'}`}
            testID={`ride-companion-chat-${companion.id}`}
          />
        </RequesterCard>
      ))}
    </>
  );
}
