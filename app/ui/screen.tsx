import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { currentFocus, focusHeading, giveFocusBack } from './focus';
import { webAttributes } from './web_props';

/**
 * How long after a screen has closed the screen beneath takes no taps: the second tap of a
 * double tap (Android waits 300 ms for it, a desktop's double-click up to 500 ms) would
 * otherwise land on whatever lies under the spot on the screen beneath.
 */
const TAP_HOLD_MS = 500;

let held = false;
let release: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function holdTaps(): void {
  held = true;
  clearTimeout(release);
  release = setTimeout(() => {
    held = false;
    listeners.forEach((listener) => listener());
  }, TAP_HOLD_MS);
  listeners.forEach((listener) => listener());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

// Held in the browser, whose stack shows the screen beneath in the very frame of the close. The
// phone's stack first slides the closed screen away over it, for longer than a double tap lasts.
const HOLDS_TAPS = Platform.OS === 'web';

/** Whether a field of the screen takes the focus as the screen opens, and the heading not. */
const OpeningFocus = createContext<{ fieldTakesIt: boolean }>({ fieldTakesIt: false });

type Props = {
  children: ReactNode;
  /** Drawn after the main region, outside it: a bottom navigation bar. */
  after?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * A whole screen: its content as the one main region, what opened it remembered so that the
 * focus goes back there when the screen closes, and the screen beneath kept from the rest of a
 * double tap that closed it.
 */
export function Screen({ children, after, style }: Props) {
  // Read while rendering, before any effect below has moved the focus to the new heading.
  const [opener] = useState(currentFocus);
  const [openingFocus] = useState(() => ({ fieldTakesIt: false }));
  useEffect(
    () => () => {
      if (HOLDS_TAPS) holdTaps();
      giveFocusBack(opener);
    },
    [opener],
  );
  const tapsHeld = useSyncExternalStore(subscribe, () => held);
  return (
    <View style={[styles.screen, style]}>
      <View role="main" style={styles.main}>
        <OpeningFocus.Provider value={openingFocus}>{children}</OpeningFocus.Provider>
      </View>
      {after}
      {/* Over everything while taps are held: it takes them and does nothing. (pointer-events
          on the screen would not do: a part that sets its own takes taps all the same.) */}
      {tapsHeld ? <View style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

/**
 * The screen's level-1 heading: the props for its text and a ref that takes the focus when the
 * screen opens (unless a field of the screen takes it), so that a screen reader starts there and
 * a keyboard's next Tab goes on from the top.
 */
export function useScreenHeading<T extends object>() {
  const ref = useRef<T>(null);
  const openingFocus = useContext(OpeningFocus);
  // A passive effect: it runs after every field's layout effect of the same opening.
  useEffect(() => {
    if (!openingFocus.fieldTakesIt) focusHeading(ref.current);
  }, [openingFocus]);
  return {
    ref,
    accessibilityRole: 'header' as const,
    ...webAttributes({ 'aria-level': 1, tabIndex: -1 }),
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  main: { flex: 1 },
});

/**
 * The heading's style beside its own: no focus ring in the browser. The heading takes the focus
 * only to start the reading there; it is no control, and a ring round it would mark it as one.
 */
export const headingFocus = Platform.select<TextStyle>({
  web: { outlineStyle: 'none' } as unknown as TextStyle,
  default: {},
});

/**
 * A field that takes the focus as its screen opens (so that the keyboard comes up at once) tells
 * the screen, whose heading then leaves the focus to it.
 */
export function useFieldOpeningFocus(takesIt: boolean) {
  const openingFocus = useContext(OpeningFocus);
  const [atOpening] = useState(takesIt);
  useLayoutEffect(() => {
    if (atOpening) openingFocus.fieldTakesIt = true;
  }, [atOpening, openingFocus]);
}
