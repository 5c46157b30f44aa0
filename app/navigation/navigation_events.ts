type NavigationNotification = 'pushed' | 'popped' | 'removed' | 'replaced';

/**
 * The observer notifications that one change of the stack amounts to, derived from the route
 * keys before and after: one per route added or taken away, and a single "replaced" where one
 * route took another's place.
 */
export function notificationsBetween(
  before: readonly string[],
  after: readonly string[],
): NavigationNotification[] {
  const kept = new Set(after);
  const removed = before.filter((key) => !kept.has(key));
  const existed = new Set(before);
  const added = after.filter((key) => !existed.has(key));

  if (
    added.length === 1 &&
    removed.length === 1 &&
    before.length === after.length &&
    before.indexOf(removed[0]) === after.indexOf(added[0])
  ) {
    return ['replaced'];
  }
  const notifications: NavigationNotification[] = added.map(() => 'pushed');
  const top = before[before.length - 1];
  for (const key of removed) {
    // Only the top route leaving on its own is a pop; routes taken from beneath are removals.
    notifications.push(key === top && added.length === 0 ? 'popped' : 'removed');
  }
  return notifications;
}
