import { StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';
import type { RequestAction, Ride, RideRequest } from '@/types/rides';

import { Companions } from './Companions';
import { HostCard } from './HostCard';
import { PendingRequests } from './PendingRequests';
import { RideInfoTiles } from './RideInfoTiles';
import { RouteCard } from './RouteCard';
import { SectionHeading } from './SectionHeading';

/** The texts the screen derives from the ride. */
export type RideTexts = {
  driverName: string;
  hostMeta: string;
  fare: string;
  seats: string;
  luggage: string;
  pickupTime: string;
};

type Props = {
  ride: Ride;
  texts: RideTexts;
  rating: number;
  isOwnRide: boolean;
  pending: RideRequest[];
  companions: RideRequest[];
  resolving: ReadonlySet<string>;
  canResolve: boolean;
  onOpenProfile: () => void;
  onResolve: (requestId: string, requesterId: string, action: RequestAction) => void;
  onCompanionChat: (companionId: string) => void;
};

/** Everything about one ride, and for its host the requests and companions. */
export function RideContent({
  ride,
  texts,
  rating,
  isOwnRide,
  pending,
  companions,
  resolving,
  canResolve,
  onOpenProfile,
  onResolve,
  onCompanionChat,
}: Props) {
  const { theme } = useThemeContext();
  return (
    <View testID="ride-content">
      <HostCard
        avatarUrl={ride.avatarUrl}
        name={texts.driverName}
        meta={texts.hostMeta}
        rating={rating}
        isFemaleOnly={ride.isFemaleOnly}
        onOpenProfile={onOpenProfile}
      />
      <RouteCard pickup={ride.fromText} drop={ride.toText} />
      <RideInfoTiles
        fare={texts.fare}
        seats={texts.seats}
        luggage={texts.luggage}
        departure={texts.pickupTime}
      />
      {ride.instructions ? (
        <>
          <SectionHeading>HOST INSTRUCTIONS</SectionHeading>
          <View style={[styles.instructions, { backgroundColor: Colors[theme].surface }]}>
            <ThemedText testID="ride-instructions">{ride.instructions}</ThemedText>
          </View>
        </>
      ) : null}
      {isOwnRide ? (
        <>
          <PendingRequests
            requests={pending}
            resolving={resolving}
            canResolve={canResolve}
            onResolve={onResolve}
          />
          <Companions companions={companions} onChat={onCompanionChat} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  instructions: { borderRadius: 16, padding: 16, marginBottom: 14 },
});
