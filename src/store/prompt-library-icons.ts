/**
 * Pictures of the built-in prompt categories, by category id: Material Symbols
 * glyphs served as SVG by Google Fonts' static host. They are settings: change
 * an address here, or send new ones with the remote "promptCategories" value.
 * The glyphs are drawn black; a dark screen should tint them.
 */

const materialSymbol = (glyph: string) =>
  `https://fonts.gstatic.com/s/i/short-term/release/materialsymbolsoutlined/${glyph}/default/48px.svg`;

export const promptCategoryIcons = {
  write: materialSymbol('edit_note'),
  advice: materialSymbol('lightbulb'),
  science: materialSymbol('science'),
  translate: materialSymbol('translate'),
  recipe: materialSymbol('restaurant_menu'),
  education: materialSymbol('school'),
  fun: materialSymbol('mood'),
  code: materialSymbol('code'),
  travel: materialSymbol('flight'),
  reading: materialSymbol('menu_book'),
  math: materialSymbol('calculate'),
} as const;
