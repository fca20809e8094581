/*
 * Checks two things screen readers depend on: Gujarati text split out and marked with its language
 * in a browser, and icons that are drawn yet kept out of the accessibility tree. withLanguage
 * reads Platform.OS on each call, so a test can replace it after the import.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import MaterialCommunityIcons from '@/core/theme/icons/MaterialCommunityIcons';
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { withLanguage } from '../accessibility';

/** The text of each piece of a line, with the language it is marked in. */
function pieces(line: string) {
  // A Fragment adds no node, so the pieces are direct children of the line: plain strings, or
  // nested Texts whose props carry lang.
  render(<Text testID="line">{withLanguage(line)}</Text>);
  const children = screen.getByTestId('line').children;
  return children.map((child) =>
    typeof child === 'string' ? [child, null] : [child.props.children, child.props.lang],
  );
}

describe('withLanguage', () => {
  afterEach(() => jest.restoreAllMocks());

  describe('in a browser', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    // Spaces join a run only between Gujarati words, so the one before "(Secondary" stays with the
    // English. The Gujarati digits ૧૦ lie in the matched range too.
    it.each([
      [
        'Quiz Hub • ક્વિઝ હબ',
        [
          ['Quiz Hub • ', null],
          ['ક્વિઝ હબ', 'gu'],
        ],
      ],
      [
        'માધ્યમિક વિભાગ (Secondary • Std 9 & 10)',
        [
          ['માધ્યમિક વિભાગ', 'gu'],
          [' (Secondary • Std 9 & 10)', null],
        ],
      ],
      [
        'Gujarati (ગુજરાતી)',
        [
          ['Gujarati (', null],
          ['ગુજરાતી', 'gu'],
          [')', null],
        ],
      ],
      ['ધોરણ ૧૦', [['ધોરણ ૧૦', 'gu']]],
      ['Std 10 Subjects', [['Std 10 Subjects', null]]],
    ])('marks the Gujarati of %j', (line, expected) => {
      expect(pieces(line)).toEqual(expected);
    });
  });

  it('leaves text as it is on phones', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect(withLanguage('Quiz Hub • ક્વિઝ હબ')).toBe('Quiz Hub • ક્વિઝ હબ');
  });
});

describe('icons', () => {
  it.each([
    ['MaterialIcons', <MaterialIcons key="m" name="home" testID="icon" />],
    ['MaterialCommunityIcons', <MaterialCommunityIcons key="c" name="arrow-left" testID="icon" />],
  ])('%s are drawn but hidden from screen readers', (_, icon) => {
    render(icon);
    // Both queries are needed: the first alone would also pass for an icon that was never drawn.
    expect(screen.queryByTestId('icon')).toBeNull();
    const drawn = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(drawn.props['aria-hidden']).toBe(true);
    // This prop hides the icon on Android, where it covers the children too.
    expect(drawn.props.importantForAccessibility).toBe('no-hide-descendants');
  });

  it('keep the set’s statics', () => {
    expect(MaterialIcons.glyphMap.home).toEqual(expect.any(Number));
    expect(typeof MaterialCommunityIcons.getFontFamily()).toBe('string');
  });
});
