import { Linking } from 'react-native';

export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Opens the address in another application. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
