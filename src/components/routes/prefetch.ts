import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

/**
 * The phone's bundle holds the client and every screen. The login screen's glyphs
 * are loaded while the auth state is read, not after the screen has drawn (which
 * would draw each icon twice).
 */
export function prefetchForStart(_signedOut: boolean): void {
  Font.loadAsync(MaterialIcons.font).catch(() => {});
}

/** Nothing to fetch for a user who has just signed in, either. */
export function prefetchSignedIn(): void {}
