/*
 * Runs the same cases against the phone and the web image component, since they share the address
 * logic but draw with different `Image` components. Covered are addresses that draw nothing, the
 * style order, and what happens after a failed load.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

// Two modules: the lint resolver takes both names for the .web one.
// eslint-disable-next-line import/no-duplicates
import { NetworkImage as PhoneImage } from '../NetworkImage';
// eslint-disable-next-line import/no-duplicates
import { NetworkImage as WebImage } from '../NetworkImage.web';

// The browser draws a different component; both must leave the background alone the same way.
describe.each([
  ['phone', PhoneImage],
  ['web', WebImage],
])('NetworkImage (%s)', (_platform, NetworkImage) => {
  it.each([null, undefined, '', '   '])('draws nothing for the address %p', (uri) => {
    const { toJSON } = render(<NetworkImage uri={uri} testID="picture" />);
    expect(toJSON()).toBeNull();
  });

  it('covers its parent, with the given style on top', () => {
    render(
      <NetworkImage uri="https://cdn.example/a.png" style={{ opacity: 0.5 }} testID="picture" />,
    );
    const image = screen.getByTestId('picture');
    // The style is an array in which later entries win, so it is flattened before comparing.
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({
      ...StyleSheet.flatten(StyleSheet.absoluteFill),
      opacity: 0.5,
    });
  });

  it('goes away when the picture fails, and tries a new address again', () => {
    const { rerender } = render(<NetworkImage uri="https://cdn.example/a.png" testID="picture" />);
    fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.queryByTestId('picture')).toBeNull();

    // Rendering the same address again must not bring the picture back: the component stays
    // mounted and remembers which address failed. A different address no longer matches the
    // remembered one and is drawn.
    rerender(<NetworkImage uri="https://cdn.example/a.png" testID="picture" />);
    expect(screen.queryByTestId('picture')).toBeNull();
    rerender(<NetworkImage uri="https://cdn.example/b.png" testID="picture" />);
    expect(screen.getByTestId('picture')).toBeTruthy();
  });
});
