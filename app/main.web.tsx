import { registerRootComponent } from 'expo';
import { nextTask } from './platform/next_task';
import { startedRoot } from './started_root';

// The browser's entry (main.tsx is the phone's). The bundle's own task runs the framework and
// registers the root; the app's modules run in a task after it, the module of the screen the gate
// will land on in the next, and the start-up sequence (which draws the gate and its decision) in
// the one after, so that a slow phone's page is not held for one long stretch and whatever the
// browser has queued in between gets its turn.

export function main(): void {
  const { Root, show } = startedRoot();
  registerRootComponent(Root);
  void (async () => {
    await nextTask();
    // Required here, not imported, so that the app's modules run in this task and not the first.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { AppRoot, startUp } = require('./app') as typeof import('./app');
    const gate = require('./navigation/splash_gate') as typeof import('./navigation/splash_gate');
    /* eslint-enable @typescript-eslint/no-require-imports */
    await nextTask();
    await gate.runLandingAhead();
    await nextTask();
    await startUp(() => show(AppRoot));
  })();
}
