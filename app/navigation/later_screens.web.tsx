import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { guarded } from '../ui/screen_boundary';
import type { LaterRoute } from './routes';

// On the web these screens are one chunk, downloaded when the first of them opens: a first start
// fetches neither home (with the QR encoder and the JSON reader) nor the data screens, nor Paper.
// The import() stands written out: the bundler splits only on a literal import() it can see.
const pages = () => import('../later_pages').then((m) => m.LATER_PAGES);

/**
 * A screen whose code arrives later. React.lazy keeps a failed download for good, so after a
 * failure "Coba lagi" makes a new lazy component, which asks for the chunk again.
 */
export function laterScreen(name: LaterRoute): ComponentType {
  let failed = false;
  const make = () =>
    lazy(() =>
      pages().then(
        (loaded) => ({ default: loaded[name] }),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      ),
    );
  let Lazy = make();
  const retry = () => {
    if (!failed) return;
    failed = false;
    Lazy = make();
  };
  return guarded(function LaterScreen() {
    return (
      <Suspense fallback={<View style={styles.fill} />}>
        <Lazy />
      </Suspense>
    );
  }, retry);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
