import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { KprResult } from '../services/kpr';
import { axisSteps, balanceArea, balanceLine, gridLines, shortAmount } from '../services/kpr_chart';
import { texts } from '../texts';
import { Text } from '../ui/paper';
import { Drawing, Path, Rect } from '../ui/shapes';
import { appColors, colors, spacing } from '../ui/theme';

const t = texts.simulasi;

const PLOT_HEIGHT = 160;
/** The axis's labels: 12 px on 16 px lines, grown with the phone's text up to 1.5 times. */
const LABEL_LINE = 16;
const MAX_LABEL_SCALE = 1.5;
const FIXED_SHADE = appColors.tile;
const AREA = 'rgba(103, 80, 164, 0.16)';

/**
 * What is still owed at each year's end, drawn as a line over its area, the fixed years shaded.
 * The picture is one image named by a sentence; its axis labels are for the eye (the table beside
 * it holds every figure for a reader). The axis is drawn beside the picture, not in it, so that its
 * words grow with the text and stay clear of the line.
 */
export function BalanceChart({ result, fixedYears }: { result: KprResult; fixedYears: number }) {
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState(0);
  const line = LABEL_LINE * Math.min(fontScale, MAX_LABEL_SCALE);
  const years = result.years.length;
  const owed = [result.principal, ...result.years.map((row) => row.owed)];
  const steps = axisSteps(result.principal);
  const box = { width, height: PLOT_HEIGHT, years, top: steps[steps.length - 1] };
  const label = t.chartLabel(`Rp ${shortAmount(result.principal)}`, years);
  const small = (text: string, key?: string | number) => (
    <Text key={key} variant="bodySmall" maxFontSizeMultiplier={MAX_LABEL_SCALE}>
      {text}
    </Text>
  );
  return (
    <View style={styles.chart}>
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        {small(t.chart)}
      </View>
      <View style={[styles.row, { paddingTop: line / 2 }]}>
        <View
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.axis, { height: PLOT_HEIGHT + line, marginTop: -line / 2 }]}
        >
          {[...steps].reverse().map((step) => small(shortAmount(step), step))}
        </View>
        <View style={styles.plotColumn}>
          <View
            role="img"
            aria-label={label}
            accessible
            style={styles.plot}
            onLayout={(event) => setWidth(Math.floor(event.nativeEvent.layout.width))}
          >
            {width > 0 ? (
              <Drawing width={width} height={PLOT_HEIGHT}>
                {fixedYears > 0 ? (
                  <Rect
                    x={0}
                    y={0}
                    width={(fixedYears / years) * width}
                    height={PLOT_HEIGHT}
                    fill={FIXED_SHADE}
                  />
                ) : null}
                <Path d={gridLines(steps, box)} stroke={colors.outline} strokeOpacity={0.4} />
                <Path
                  d={`M0.5 0 V${PLOT_HEIGHT - 0.5} H${width}`}
                  stroke={colors.outline}
                  fill="none"
                />
                <Path d={balanceArea(owed, box)} fill={AREA} />
                <Path
                  d={balanceLine(owed, box)}
                  stroke={colors.primary}
                  strokeWidth={2}
                  fill="none"
                />
              </Drawing>
            ) : null}
          </View>
          <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.years}>
            {small('0')}
            {small(t.year)}
            {small(String(years))}
          </View>
        </View>
      </View>
      {fixedYears > 0 ? (
        <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.legend}>
          <View style={[styles.swatch, { height: line * 0.75, width: line * 0.75 }]} />
          {small(t.chartFixed)}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { marginTop: spacing.sm },
  row: { flexDirection: 'row', columnGap: spacing.xs },
  axis: { justifyContent: 'space-between', alignItems: 'flex-end' },
  plotColumn: { flex: 1, minWidth: 0 },
  plot: { height: PLOT_HEIGHT },
  years: { flexDirection: 'row', justifyContent: 'space-between' },
  legend: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: spacing.xs,
    marginTop: spacing.xxs,
  },
  swatch: { backgroundColor: FIXED_SHADE, borderWidth: 1, borderColor: colors.outline },
});
