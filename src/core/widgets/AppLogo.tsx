import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { AppColors } from '../theme/appColors';
import { APP_LOGO } from './appLogoSource';

export interface AppLogoProps {
  size: number;
  style?: StyleProp<ImageStyle>;
  /** The icon shown when the image cannot be loaded. */
  fallbackIcon?: 'school' | 'school-outline';
  /** Called once the image is drawn, or has failed and the icon stands in. */
  onSettled?: () => void;
}

/** The packaged logo, or a school icon in the brand colour when the image fails to load. */
export function AppLogo({ size, style, fallbackIcon = 'school', onSettled }: AppLogoProps) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <MaterialCommunityIcons
        testID="logo-fallback"
        name={fallbackIcon}
        size={size * 0.8}
        color={AppColors.primary}
      />
    );
  }
  return (
    <Image
      testID="app-logo"
      accessibilityLabel="Vellumoor logo"
      source={APP_LOGO}
      style={[{ width: size, height: size }, style]}
      resizeMode="contain"
      onLoad={onSettled}
      onError={() => {
        setFailed(true);
        onSettled?.();
      }}
    />
  );
}
