import { Platform, View, type CellRendererProps } from 'react-native';

/** A list's cell as one list item, so that a screen reader tells the items and their count. */
export function ListCell<T>({ children, style, onLayout, onFocusCapture }: CellRendererProps<T>) {
  // The list view hands its cells a focus handler that View's props do not declare.
  const focus = { onFocusCapture } as object;
  return (
    <View role="listitem" style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}

/**
 * Makes the element that holds a list view's cells the list. In the browser that is the scroll
 * view's content box, which takes no props of its own: its `role` is set on the element itself
 * (as an ARIA role, not as a `ul`, since it also holds the list view's spacers). The phone's list
 * view tells TalkBack its items itself.
 */
export function markAsList(scrollNode: unknown): void {
  if (Platform.OS !== 'web') return;
  const content = (scrollNode as HTMLElement | null)?.firstElementChild;
  content?.setAttribute('role', 'list');
}
