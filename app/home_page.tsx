import { useEffect } from 'react';
import { View } from 'react-native';
import { markHomeShown } from './main';
import { Text } from 'react-native-paper';

/** Placeholder until this screen is built. */
export function HomePage() {
  useEffect(markHomeShown, []);
  return (
    <View>
      <Text variant="titleLarge">Beranda</Text>
      <Text>Placeholder: HomePage</Text>
    </View>
  );
}
