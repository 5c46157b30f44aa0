import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { IconChoice } from '../services/entries';
import { texts } from '../texts';
import { AppIcon } from '../ui/icons';
import { iconPair, tint } from '../ui/palette';
import { Divider, Text } from '../ui/paper';
import { homeLayout, sizes, spacing, typescale } from '../ui/theme';
import { HomeCard } from './home_card';

const t = texts.home;

type Step = { icon: string; color: string; title: string; body: string };

// The guide's markers, in the order of its steps.
const STEP_MARKS: IconChoice[] = [
  { icon: 'star', swatch: 'amber' },
  { icon: 'description', swatch: 'blue' },
  { icon: 'account_balance', swatch: 'teal' },
  { icon: 'verified', swatch: 'green' },
  { icon: 'assignment_turned_in', swatch: 'purple' },
];

const STEPS: Step[] = t.steps.map((step, index) => ({ ...iconPair(STEP_MARKS[index]), ...step }));

/**
 * The narrowest text column a guide step keeps beside its marker: about twelve letters of its
 * body text. Narrower (large text on a small screen), the marker goes above the title and body, so
 * that the words keep whole lines rather than breaking inside themselves.
 */
const STEP_TEXT_MIN = 12 * 0.55 * typescale.bodyMedium.fontSize;

function StepItem({ icon, color, title, body }: Step) {
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const stacked = width !== null && width - sizes.badge - spacing.md < STEP_TEXT_MIN * fontScale;
  return (
    <View
      style={[styles.step, stacked && styles.stepStacked]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <View style={[styles.stepIcon, { backgroundColor: tint(color, 0.1) }]}>
        <AppIcon name={icon} size={sizes.iconMedium} color={color} />
      </View>
      <View style={[styles.stepText, stacked && styles.stepTextStacked]}>
        <Text variant="titleSmall" style={styles.bold}>
          {title}
        </Text>
        <Text variant="bodyMedium">{body}</Text>
      </View>
    </View>
  );
}

/** The five steps of a KPR application, under their heading. */
export function Guide({ width }: { width: number }) {
  return (
    <HomeCard title={t.guideTitle} line={t.guideIntro} width={width}>
      <Divider style={styles.thinDivider} />
      {STEPS.map((step) => (
        <StepItem key={step.title} {...step} />
      ))}
    </HomeCard>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  thinDivider: { marginVertical: spacing.md },
  step: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: homeLayout.stepGap },
  stepIcon: {
    width: sizes.badge,
    height: sizes.badge,
    borderRadius: sizes.badge / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepStacked: { flexDirection: 'column' },
  stepText: { flex: 1, marginLeft: spacing.md },
  stepTextStacked: { flex: 0, marginLeft: 0, marginTop: spacing.sm, alignSelf: 'stretch' },
});
