import { registerRootComponent } from 'expo';
import { nextTask } from './platform/next_task';
import { startedRoot } from './started_root';

// The browser's entry (main.tsx is the phone's). The bundle's own task runs the framework and
// registers the root; the app's modules and the start-up sequence run in a task after it, so that
// a slow phone's page is not held for one long stretch and whatever the browser has queued in
// between gets its turn.

export function main(): void {
  const { Root, show } = startedRoot();
  registerRootComponent(Root);
  void (async () => {
    await nextTask();
    // Required here, not imported, so that the app's modules run in this task and not the first.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { AppRoot, startUp } = require('./app') as typeof import('./app');
    await startUp(() => show(AppRoot));
  })();
}
