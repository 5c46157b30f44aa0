import { View } from 'react-native';
import { Text } from 'react-native-paper';

/** Placeholder until this screen is built. */
export function OtpPage() {
  return (
    <View>
      <Text variant="titleLarge">Verifikasi OTP</Text>
      <Text>Placeholder: OtpPage</Text>
    </View>
  );
}
