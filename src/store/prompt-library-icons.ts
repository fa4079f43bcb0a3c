/**
 * Pictures of the built-in prompt categories, by category id: Material Icons
 * glyphs packaged with the app as SVG, so a first chat needs no network for
 * them. The remote "promptCategories" value may point elsewhere (a web
 * address or inline image data). The glyphs are drawn black; a dark screen
 * should tint them.
 */

const packaged = (glyph: string) => `assets/images/categories/${glyph}.svg`;

export const promptCategoryIcons = {
  write: packaged('edit_note'),
  advice: packaged('lightbulb'),
  science: packaged('science'),
  translate: packaged('translate'),
  recipe: packaged('restaurant_menu'),
  education: packaged('school'),
  fun: packaged('mood'),
  code: packaged('code'),
  travel: packaged('flight'),
  reading: packaged('menu_book'),
  math: packaged('calculate'),
} as const;
