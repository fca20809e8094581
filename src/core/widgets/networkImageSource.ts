import { useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface NetworkImageProps {
  uri: string | null | undefined;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * The address an image from the back end is drawn from, or null for none: a missing or blank
 * address, or one that failed to load (a new address is tried again). `failed` is the image's
 * error handler.
 */
export function useNetworkImageSource(uri: NetworkImageProps['uri']): {
  shown: string | null;
  failed: () => void;
} {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const blank = uri === null || uri === undefined || uri.trim() === '';
  const shown = blank || failedUri === uri ? null : uri;
  return { shown, failed: () => setFailedUri(shown) };
}
