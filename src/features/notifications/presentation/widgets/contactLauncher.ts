import { Linking } from 'react-native';

/** Opens a contact link (wa.me, mailto:, tel:) in the application the phone picks. */
export async function openContact(url: string): Promise<void> {
  await Linking.openURL(url);
}
