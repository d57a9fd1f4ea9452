import { StyleSheet, Text } from 'react-native';

import type { FormGlyphProps } from './FormGlyph';
import { FORM_GLYPH_FONT, FORM_GLYPHS } from './formGlyphFont';

const FAMILY = 'tovanel-form-glyphs';

// The form's glyphs come as a small font inside this code, so they are drawn with
// the login form's first paint; the whole icon font is fetched after that paint.
function addFont(): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const text = atob(FORM_GLYPH_FONT);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  const face = new FontFace(FAMILY, bytes);
  document.fonts.add(face);
  face.load().catch((error: unknown) => console.error('Form glyphs failed to load:', error));
}
addFont();

/** A MaterialIcons glyph of the login form and its button, drawn from the form's own font. */
export function FormGlyph({ name, size, color }: FormGlyphProps) {
  return (
    <Text selectable={false} style={[styles.glyph, { fontSize: size, color }]}>
      {String.fromCodePoint(FORM_GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
