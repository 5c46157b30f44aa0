import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { texts } from '../texts';
import { BusyButton } from './busy_button';
import { Screen } from './screen';
import { ScreenBar, type BackStack } from './screen_bar';
import { colors, spacing, typescale } from './theme';

type Props = { children: ReactNode; onRetry: () => void; navigation: BackStack };
type State = { failed: boolean; attempt: number };

/**
 * Keeps a screen's failure to itself: a render error (or a screen whose code could not be
 * loaded) shows a message in that screen's place, with the back arrow of a pushed screen, while
 * the screens beneath keep working. "Coba lagi" builds the screen anew.
 */
export class ScreenBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private retry = () => {
    this.props.onRetry();
    this.setState((old) => ({ failed: false, attempt: old.attempt + 1 }));
  };

  render() {
    if (this.state.failed) {
      return <ScreenFailure onRetry={this.retry} navigation={this.props.navigation} />;
    }
    // A new key on every attempt, so the retry starts from a fresh state, not the broken one.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function ScreenFailure({ onRetry, navigation }: { onRetry: () => void; navigation: BackStack }) {
  return (
    <Screen>
      <ScreenBar title={texts.common.appTitle} navigation={navigation} />
      <View style={styles.body}>
        <Text accessibilityRole="alert" style={styles.message}>
          {texts.common.screenFailed}
        </Text>
        <BusyButton label={texts.common.retry} busy={false} onPress={onRetry} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'center', padding: spacing.xl },
  message: { ...typescale.bodyLarge, textAlign: 'center', color: colors.onSurface },
});
