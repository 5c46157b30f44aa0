import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '../navigation/use_navigation';
import type { LaterRoute } from '../navigation/routes';
import { BusyButton } from '../ui/busy_button';
import { Text } from '../ui/paper';
import { appColors, radius, spacing } from '../ui/theme';
import { EDGED, headingLevel } from '../ui/web_props';

type Props = {
  /** The card's heading, at level 3 under the body's title. */
  title: string;
  /** The line under the heading. */
  line: string;
  /** The card's button, which opens a route over home. */
  opens?: { label: string; route: LaterRoute };
  /** Its width, where the card takes a width of its own rather than the body's. */
  width?: number;
  children?: ReactNode;
};

/**
 * A card of home's body: white and rounded, its heading and line, what it holds, and a button
 * where it opens another screen. The button is as wide as its label up to the card's width, and
 * its label wraps rather than standing out of the card with large text.
 */
export function HomeCard({ title, line, opens, width, children }: Props) {
  const navigation = useNavigation();
  return (
    <View style={[styles.card, width === undefined ? null : { width }]} {...EDGED}>
      <Text variant="titleMedium" style={styles.title} {...headingLevel(3)}>
        {title}
      </Text>
      <Text variant="bodyMedium">{line}</Text>
      {children}
      {opens === undefined ? null : (
        <BusyButton label={opens.label} onPress={() => navigation.push(opens.route)} fit />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: appColors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginTop: spacing.lg,
  },
  title: { fontWeight: 'bold' },
});
