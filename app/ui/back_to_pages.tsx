import { StyleSheet, View } from 'react-native';
import { texts } from '../texts';
import { Button } from './paper';
import { sizes, spacing } from './theme';
import { ENGLISH } from './web_props';

/** The inner screens' "Back to Pages" button below their content; the screen says where it goes. */
export function BackToPages({ onPress }: { onPress: () => void }) {
  return (
    <View {...ENGLISH}>
      <Button
        mode="contained-tonal"
        icon="arrow_back"
        onPress={onPress}
        style={styles.back}
        contentStyle={styles.backContent}
        accessibilityLabel={texts.common.backToPages}
      >
        {texts.common.backToPages}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  back: { margin: spacing.md },
  backContent: { minHeight: sizes.touch },
});
