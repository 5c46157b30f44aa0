import { View } from 'react-native';
import { Text } from 'react-native-paper';

/** Placeholder until this screen is built. */
export function KeuanganPage() {
  return (
    <View>
      <Text variant="titleLarge">Keuangan</Text>
      <Text>Placeholder: KeuanganPage</Text>
    </View>
  );
}
