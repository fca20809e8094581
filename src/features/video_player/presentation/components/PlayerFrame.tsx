import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { colors } from '@/core/theme/colors';
import { DoubleTapDetector, SEEK_SECONDS, seekDirection } from '../controls/doubleTap';
import { pictureRect, type Size } from '../controls/pictureRect';
import { MovingWatermark } from './MovingWatermark';

/**
 * The video's 16:9 frame: the video fills it, the watermark moves inside the picture only
 * (not over the bars a taller or wider video leaves), and on phones a double tap on either
 * half seeks 10 s. Touches are only watched, so the native controls still get them.
 */
export function PlayerFrame({
  aspectRatio,
  watermarkText,
  onSeek,
  children,
}: {
  aspectRatio: number | null;
  watermarkText: string;
  onSeek: (seconds: number) => void;
  children: ReactNode;
}) {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [taps] = useState(() => new DoubleTapDetector());
  const picture = pictureRect(size, aspectRatio);

  const onTouchEnd = (event: GestureResponderEvent) => {
    const side = seekDirection(event.nativeEvent.locationX, size.width);
    if (taps.tap(Date.now(), side)) onSeek(side * SEEK_SECONDS);
  };

  return (
    <View
      style={styles.frame}
      onLayout={(event) => {
        const { width: w, height: h } = event.nativeEvent.layout;
        setSize((held) => (held.width === w && held.height === h ? held : { width: w, height: h }));
      }}
      {...(Platform.OS === 'web' ? {} : { onTouchEnd })}
      testID="player-frame"
    >
      {children}
      <View
        pointerEvents="none"
        style={[
          styles.picture,
          { left: picture.x, top: picture.y, width: picture.width, height: picture.height },
        ]}
        testID="player-picture"
      >
        <MovingWatermark text={watermarkText} area={picture} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: colors.media },
  picture: { position: 'absolute', overflow: 'hidden' },
});
