import { useNavigation } from '@react-navigation/native';
import { Appbar } from 'react-native-paper';

/**
 * A screen's app bar with the back arrow of a pushed screen. Paper's own BackAction draws its
 * arrow from MaterialCommunityIcons, which the app does not ship; this one goes through the
 * app's MaterialIcons.
 */
export function ScreenBar({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <Appbar.Header statusBarHeight={0}>
      {navigation.canGoBack() ? (
        <Appbar.Action
          icon="arrow_back"
          accessibilityLabel="Kembali"
          onPress={() => navigation.goBack()}
        />
      ) : null}
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}
