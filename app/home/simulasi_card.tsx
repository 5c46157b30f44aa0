/*
 * Draws a card with a level 3 heading, a line of text and a button that pushes the 'simulasi'
 * route. It keeps no state and sets no width, so the parent's layout decides how wide it is.
 */
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '../navigation/use_navigation';
import { texts } from '../texts';
import { Button, Text } from '../ui/paper';
import { appColors, radius, sizes, spacing } from '../ui/theme';
import { EDGED, headingLevel } from '../ui/web_props';

const t = texts.simulasi.card;

/** Home's way to the instalment calculator, in a box like the guide's. */
export function SimulasiCard() {
  const navigation = useNavigation();
  return (
    <View style={styles.card} {...EDGED}>
      <Text variant="titleMedium" style={styles.title} {...headingLevel(3)}>
        {t.title}
      </Text>
      <Text variant="bodyMedium">{t.line}</Text>
      <Button
        mode="contained"
        onPress={() => navigation.push('simulasi')}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        {t.button}
      </Button>
    </View>
  );
}

/**
 * The minimum height is on the button's inner content, which keeps the whole button at least
 * sizes.touch high; flex-start stops it from stretching across the card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: appColors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginTop: spacing.lg,
  },
  title: { fontWeight: 'bold' },
  button: { marginTop: spacing.md, alignSelf: 'flex-start' },
  buttonContent: { minHeight: sizes.touch },
});
