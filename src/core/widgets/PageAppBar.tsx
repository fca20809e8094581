import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { pop } from '@/core/navigation/navigator';
import { AppTheme } from '@/core/theme/appTheme';
import { BackAction } from './BackAction';

const appBar = AppTheme.lightTheme.components.appBar;

/**
 * The bar of a page pushed over the shell: a back arrow and the centred title. Browsers and
 * iOS have no back button of their own, so a page without it would be a dead end there.
 */
export function PageAppBar({ title = '', onBack = pop }: { title?: string; onBack?: () => void }) {
  return (
    <Appbar.Header mode="center-aligned" elevated={false} style={styles.bar}>
      <BackAction accessibilityLabel="Back" color={appBar.iconColor} onPress={onBack} />
      <Appbar.Content title={title} titleStyle={appBar.titleStyle} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: appBar.backgroundColor },
});
