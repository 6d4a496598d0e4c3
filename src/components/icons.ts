import createIconSet from '@expo/vector-icons/createIconSet';
import { iconFont, iconGlyphs } from '../generated/icons';

/**
 * Material Icons cut to the glyphs the app draws, the one icon font that ships. A new icon is named in
 * config/icons.json; `npm run gen` cuts the font again.
 */
export const MaterialIcons = createIconSet(iconGlyphs, 'lumora-material-icons', iconFont);

export type IconName = keyof typeof iconGlyphs;
