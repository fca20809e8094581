import { Image, StyleSheet } from 'react-native';

import { useNetworkImageSource, type NetworkImageProps } from './networkImageSource';

/**
 * An image from the back end drawn over whatever lies beneath it; a missing address or a
 * picture that fails to load leaves that background showing, and nothing is reported.
 * Browsers cache and decode images themselves, so the web draws react-native-web's own Image,
 * which the first page loads anyway.
 */
export function NetworkImage({ uri, style, testID }: NetworkImageProps) {
  const { shown, failed } = useNetworkImageSource(uri);
  if (shown === null) return null;
  return (
    <Image
      source={{ uri: shown }}
      resizeMode="cover"
      style={[StyleSheet.absoluteFill, style]}
      onError={failed}
      testID={testID}
    />
  );
}
