import { View } from 'react-native';
import { Text } from 'react-native-paper';

/** Placeholder until this screen is built. */
export function SignupPage() {
  return (
    <View>
      <Text variant="titleLarge">Signup</Text>
      <Text>Placeholder: SignupPage</Text>
    </View>
  );
}
