import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { FormGlyphName } from './formGlyphFont';

export type FormGlyphProps = { name: FormGlyphName; size: number; color: string };

/** A MaterialIcons glyph of the login form and its button. */
export function FormGlyph({ name, size, color }: FormGlyphProps) {
  return <MaterialIcons name={name} size={size} color={color} />;
}
