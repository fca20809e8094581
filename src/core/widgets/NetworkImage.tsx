import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { useNetworkImageSource, type NetworkImageProps } from './networkImageSource';

/**
 * An image from the back end drawn over whatever lies beneath it; a missing address or a
 * picture that fails to load leaves that background showing, and nothing is reported.
 * expo-image caches on disk and decodes off the UI thread, which lists of cards need.
 */
export function NetworkImage({ uri, style, testID }: NetworkImageProps) {
  const { shown, failed } = useNetworkImageSource(uri);
  if (shown === null) return null;
  return (
    <Image
      source={{ uri: shown }}
      contentFit="cover"
      style={[StyleSheet.absoluteFill, style]}
      onError={failed}
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}
