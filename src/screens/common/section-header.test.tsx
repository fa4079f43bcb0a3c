import { processColor, StyleSheet } from 'react-native';

import { render, screen } from '@testing-library/react-native';

import { darkPalette as colors } from '@/shell/palettes';

import { resolveIconReference } from './icon-reference';
import { packagedImage } from './packaged-images';
import { SectionHeader } from './section-header';

// A 1x1 transparent PNG and the opening of a JPEG.
const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const jpeg = '/9j/4AAQSkZJRgABAQ==';

describe('resolveIconReference', () => {
  it.each<[string, string | null | undefined, ReturnType<typeof resolveIconReference>]>([
    [
      'a web address',
      'https://cdn.example.com/a.png',
      { kind: 'network', uri: 'https://cdn.example.com/a.png' },
    ],
    ['anything starting with http', 'httpfoo', { kind: 'network', uri: 'httpfoo' }],
    ['Base64 PNG data', png, { kind: 'inline', uri: `data:image/png;base64,${png}` }],
    ['Base64 JPEG data', jpeg, { kind: 'inline', uri: `data:image/jpeg;base64,${jpeg}` }],
    [
      'a packaged image path',
      'assets/images/ic_star.png',
      { kind: 'packaged', asset: packagedImage('assets/images/ic_star.png')! },
    ],
    ['an unknown path', 'assets/images/missing.png', undefined],
    ['Base64 of the wrong length', 'abcde', undefined],
    ['Base64 with bad padding', 'ab=c', undefined],
    ['an empty text', '', undefined],
    ['null', null, undefined],
    ['absent', undefined, undefined],
  ])('%s', (_name, reference, expected) => {
    expect(resolveIconReference(reference)).toEqual(expected);
  });

  it('does not take a packaged path from the prototype chain', () => {
    expect(resolveIconReference('constructor')).toBeUndefined();
  });
});

describe('SectionHeader', () => {
  it.each<[string, string, unknown]>([
    ['network', 'https://cdn.example.com/a.png', [{ uri: 'https://cdn.example.com/a.png' }]],
    ['inline', png, [{ uri: `data:image/png;base64,${png}` }]],
    [
      'packaged',
      'assets/images/ic_star.png',
      [
        expect.objectContaining({
          testUri: expect.stringMatching(/assets\/images\/ic_star\.png$/),
        }),
      ],
    ],
  ])('draws a %s icon, tinted, 24 by 24, before the title', (_kind, icon, source) => {
    render(<SectionHeader title="Writing" icon={icon} />);
    const image = screen.getByTestId('SectionHeader.icon');
    expect(image.props.source).toEqual(source);
    expect(image.props.tintColor).toBe(processColor(colors.primary));
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 24, height: 24 });
    expect(screen.getByText('Writing')).toBeTruthy();
  });

  it.each<[string, string | null | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['an unknown path', 'assets/images/none.png'],
  ])('shows the title alone, without icon or gap, when the reference is %s', (_name, icon) => {
    render(<SectionHeader title="Recent" icon={icon} />);
    expect(screen.queryByTestId('SectionHeader.icon')).toBeNull();
    // The 12-pixel gap is the row's gap between children, so one child has none.
    expect(screen.getByTestId('SectionHeader').children).toHaveLength(1);
    expect(screen.getByText('Recent')).toBeTruthy();
  });
});
