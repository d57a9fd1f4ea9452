import * as Font from 'expo-font';

import { loadSupabase } from '@/services/supabase';

import { loadSignedInApp } from './signedInScreen';

// The icon font alone: the icon component would bring its table of 2,000 glyph
// names into the first page with it.
const ICON_FONT = {
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
};

const loadIconFont = () => Font.loadAsync(ICON_FONT).catch(() => {});

/**
 * What a web start fetches before it is asked for. With a stored session the first
 * screen needs the client, the signed-in screens and their icons: all at once,
 * side by side. The login form needs none of it (its glyphs are its own): the client
 * is fetched a moment after the form is drawn, and after it the icon font and the
 * alert dialog's code.
 */
export function prefetchForStart(signedOut: boolean): void {
  if (!signedOut) {
    loadSupabase().catch(() => {});
    loadSignedInApp().catch(() => {});
    void loadIconFont();
  }
  void loadSupabase('idle')
    .catch(() => {})
    .then(() => {
      void loadIconFont();
      import('@/components/AlertModal').catch(() => {});
    });
}

/** A student has just signed in: the signed-in screens are fetched while the profile is read. */
export function prefetchSignedIn(): void {
  loadSignedInApp().catch(() => {});
}
