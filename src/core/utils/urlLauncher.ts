import { Linking } from 'react-native';

/** Opens documents outside the app, in whatever application the platform picks. */
export const UrlLauncher = {
  canOpenURL(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  },
  async openURL(url: string): Promise<void> {
    await Linking.openURL(url);
  },
};
