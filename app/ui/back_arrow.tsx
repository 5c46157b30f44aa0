import { StyleSheet, View } from 'react-native';

// Material's arrow_back drawn with three bars (its shaft and two arms, 2 of 24 units thick), so
// that the first screens need neither the icon font nor the code that loads it: both then come
// only with the screens that draw other icons. The browser draws it as an SVG (back_arrow.web.tsx).

/** The back arrow of a pushed screen's app bar. */
export function BackArrow({ size, color }: { size: number; color: string }) {
  const unit = size / 24;
  const bar = (left: number, top: number, width: number, rotate: string) => ({
    left: left * unit,
    top: top * unit,
    width: width * unit,
    height: 2 * unit,
    backgroundColor: color,
    transform: [{ rotate }],
  });
  return (
    <View style={{ width: size, height: size }} accessible={false}>
      <View style={[styles.bar, bar(5.5, 11, 14.5, '0deg')]} />
      <View style={[styles.bar, bar(3.05, 7.71, 11.31, '-45deg')]} />
      <View style={[styles.bar, bar(3.05, 14.29, 11.31, '45deg')]} />
    </View>
  );
}

const styles = StyleSheet.create({ bar: { position: 'absolute' } });
