import { Platform } from 'react-native';

export const Typography = {
  family: { sans: 'sans' },
  weight: { regular: '400', medium: '500', bold: '700' },
} as const;

// "normal" names Android's system face; a browser would read it as an unknown font and fall
// back to a serif, so the web build asks for the system UI face instead.
const WEB_SANS = 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

export const Fonts = {
  sans: Platform.select({ web: WEB_SANS, default: 'normal' }),
  serif: 'serif',
  rounded: Platform.select({ web: WEB_SANS, default: 'normal' }),
  mono: 'monospace',
};
