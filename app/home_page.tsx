import { View } from 'react-native';
import { Text } from 'react-native-paper';

/** Placeholder until this screen is built. */
export function HomePage() {
  return (
    <View>
      <Text variant="titleLarge">Beranda</Text>
      <Text>Placeholder: HomePage</Text>
    </View>
  );
}
