import { useState } from 'react';
import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

/**
 * An image from the back end drawn over whatever lies beneath it; a missing address or a
 * picture that fails to load leaves that background showing, and nothing is reported.
 * Browsers cache and decode images themselves, so the web draws react-native-web's own Image,
 * which the first page loads anyway.
 */
export function NetworkImage({
  uri,
  style,
  testID,
}: {
  uri: string | null | undefined;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri === null || uri === undefined || uri.trim() === '' || failedUri === uri) return null;
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      style={[StyleSheet.absoluteFill, style]}
      onError={() => setFailedUri(uri)}
      testID={testID}
    />
  );
}
