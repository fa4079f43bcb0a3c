import { render, screen } from '@testing-library/react-native';

import { MarkdownView } from './markdown-view';

jest.mock('@/shell/device-services', () => ({
  clipboard: { setStringAsync: jest.fn(async () => true) },
  haptics: { selection: jest.fn(async () => {}) },
}));

/** The formulas drawn, each as "typeset: spoken form" or "source: what was written". */
function formulas(): string[] {
  return [
    ...screen.queryAllByTestId('MathTypeset').map((n) => `typeset: ${n.props.accessibilityLabel}`),
    ...screen.queryAllByTestId('MathSource').map((n) => `source: ${n.props.children}`),
  ];
}

describe('formulas on phones', () => {
  it.each<[string, string, string[]]>([
    ['an inline formula', 'So $E = mc^2$ holds', ['typeset: E, equals, m, c, squared']],
    [
      'a displayed formula',
      '$$\n\\frac{1}{2}\n$$',
      ['typeset: start fraction, 1, divided by, 2, end fraction'],
    ],
    [
      'a dollar inside \\text',
      '$\\text{costs $5$}$',
      ['typeset: start text, c, o, s, t, s, space, 5, end text'],
    ],
    ['an unknown command', 'See $\\nosuchcommand{x}$.', ['source: $\\nosuchcommand{x}$']],
    ['a formula cut short', 'See $a^$.', ['source: $a^$']],
    ['prices', 'It costs $5 and $10.', []],
  ])('%s', (_case, text, expected) => {
    render(<MarkdownView text={text} />);
    expect(formulas()).toEqual(expected);
  });

  it('draws a formula at the size of the text around it, as vector shapes', () => {
    render(<MarkdownView text={'Take $x^2 + y^2$ now'} />);
    const picture = screen.getByTestId('MathTypeset');
    expect(picture.props.xml).toMatch(/^<svg[^>]*viewBox=/);
    // About three ex wide per symbol at a 16-point text: a few tens of points, not a page.
    expect(picture.props.width).toBeGreaterThan(30);
    expect(picture.props.width).toBeLessThan(120);
    expect(picture.props.height).toBeGreaterThan(10);
    expect(picture.props.height).toBeLessThan(30);
  });
});
