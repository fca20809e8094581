import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { Appbar } from 'react-native-paper';

type BackActionProps = Omit<ComponentProps<typeof Appbar.BackAction>, 'accessibilityLabel'> & {
  accessibilityLabel?: string;
};

/**
 * The app bar's back arrow. On the web react-native-paper draws its own arrow as an unnamed
 * image inside the button; this one draws the same arrow through the app's icon source, which
 * keeps icons away from screen readers, so the button reads as its label alone.
 */
export function BackAction({ accessibilityLabel = 'Back', ...rest }: BackActionProps) {
  if (Platform.OS !== 'web') {
    return <Appbar.BackAction accessibilityLabel={accessibilityLabel} {...rest} />;
  }
  return (
    <Appbar.Action accessibilityLabel={accessibilityLabel} {...rest} icon="arrow-left" isLeading />
  );
}

// The app bar places and colours its children by this name.
BackAction.displayName = 'Appbar.BackAction';
