import { View } from 'react-native';
import { Text } from 'react-native-paper';

/** Placeholder until this screen is built. */
export function DokumenPage() {
  return (
    <View>
      <Text variant="titleLarge">Kelengkapan Dokumen</Text>
      <Text>Placeholder: DokumenPage</Text>
    </View>
  );
}
