import type { ImageRequireSource } from 'react-native';

import type { Palette } from '@/shell/palettes';

/**
 * The images that ship with the app, by their path in the project. Bundlers only
 * package what a literal `require` names, so a path given as text at run time
 * (a prompt category's icon, a settings entry) is looked up here.
 */
const packagedImages: Readonly<Record<string, ImageRequireSource>> = {
  'assets/images/logo.svg': require('../../../assets/images/logo.svg'),
  'assets/images/pic_chat.png': require('../../../assets/images/pic_chat.png'),
  'assets/images/ic_service.png': require('../../../assets/images/ic_service.png'),
  'assets/images/ic_star.png': require('../../../assets/images/ic_star.png'),
  'assets/images/ic_share.png': require('../../../assets/images/ic_share.png'),
  'assets/images/ic_twitter.png': require('../../../assets/images/ic_twitter.png'),
  'assets/images/ic_instagram.png': require('../../../assets/images/ic_instagram.png'),
  'assets/images/ic_telegram.png': require('../../../assets/images/ic_telegram.png'),
  'assets/images/ic_instructions.svg': require('../../../assets/images/ic_instructions.svg'),
  'assets/images/ic_appearance.png': require('../../../assets/images/ic_appearance.png'),
  'assets/images/ic_export.svg': require('../../../assets/images/ic_export.svg'),
  'assets/images/ic_import.svg': require('../../../assets/images/ic_import.svg'),
  'assets/images/ic_delete_all.svg': require('../../../assets/images/ic_delete_all.svg'),
  'assets/images/categories/edit_note.svg': require('../../../assets/images/categories/edit_note.svg'),
  'assets/images/categories/lightbulb.svg': require('../../../assets/images/categories/lightbulb.svg'),
  'assets/images/categories/science.svg': require('../../../assets/images/categories/science.svg'),
  'assets/images/categories/translate.svg': require('../../../assets/images/categories/translate.svg'),
  'assets/images/categories/restaurant_menu.svg': require('../../../assets/images/categories/restaurant_menu.svg'),
  'assets/images/categories/school.svg': require('../../../assets/images/categories/school.svg'),
  'assets/images/categories/mood.svg': require('../../../assets/images/categories/mood.svg'),
  'assets/images/categories/code.svg': require('../../../assets/images/categories/code.svg'),
  'assets/images/categories/flight.svg': require('../../../assets/images/categories/flight.svg'),
  'assets/images/categories/menu_book.svg': require('../../../assets/images/categories/menu_book.svg'),
  'assets/images/categories/calculate.svg': require('../../../assets/images/categories/calculate.svg'),
};

/**
 * The packaged glyphs of one colour that take a colour of the palette shown, so that they stand
 * out from a light card as from a dark one; the others keep their own colours.
 */
const glyphColours: Readonly<Record<string, keyof Palette>> = {
  'assets/images/ic_instructions.svg': 'primary',
  'assets/images/ic_export.svg': 'onSurface',
  'assets/images/ic_import.svg': 'onSurface',
  'assets/images/ic_delete_all.svg': 'onSurface',
};

/** The palette colour the packaged glyph at `path` is drawn in; undefined for its own colours. */
export function glyphColour(path: string): keyof Palette | undefined {
  return Object.prototype.hasOwnProperty.call(glyphColours, path) ? glyphColours[path] : undefined;
}

/** The packaged image at `path`, or undefined when the app ships none there. */
export function packagedImage(path: string): ImageRequireSource | undefined {
  return Object.prototype.hasOwnProperty.call(packagedImages, path)
    ? packagedImages[path]
    : undefined;
}
