import { Colors } from '@/theme/Colors';
import { useThemeContext } from '@/theme/ThemeProvider';
import type { RequestAction, RideRequest } from '@/types/rides';

import { RequesterCard } from './RequesterCard';
import { RoundButton } from './RoundButton';
import { SectionHeading } from './SectionHeading';

const DECLINE_RED = '#FF6B6B';

type Props = {
  requests: RideRequest[];
  /** Ids of the requests being accepted or declined. */
  resolving: ReadonlySet<string>;
  /** False on a cancelled or departed ride: its requests are shown but no longer resolved. */
  canResolve: boolean;
  onResolve: (requestId: string, requesterId: string, action: RequestAction) => void;
};

/** The host's pending requests, each with accept and decline. */
export function PendingRequests({ requests, resolving, canResolve, onResolve }: Props) {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  if (requests.length === 0) return null;
  return (
    <>
      <SectionHeading>{`PENDING REQUESTS (${requests.length})`}</SectionHeading>
      {requests.map((request) => {
        const busy = resolving.has(request.id);
        const name = request.requester?.display_name || 'Student';
        return (
          <RequesterCard key={request.id} request={request}>
            {canResolve ? (
              <>
                <RoundButton
                  glyph="checkmark"
                  glyphColor={colors.white}
                  background={colors.primary}
                  busy={busy}
                  onPress={() => onResolve(request.id, request.user_id, 'accept')}
                  accessibilityLabel={`Accept ${name}`}
                  testID={`ride-accept-${request.id}`}
                />
                <RoundButton
                  glyph="close"
                  glyphColor={DECLINE_RED}
                  background={colors.destructiveSurface}
                  busy={busy}
                  onPress={() => onResolve(request.id, request.user_id, 'decline')}
                  accessibilityLabel={`Decline ${name}`}
                  testID={`ride-decline-${request.id}`}
                />
              </>
            ) : null}
          </RequesterCard>
        );
      })}
    </>
  );
}
