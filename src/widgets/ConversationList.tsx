import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, type ListRenderItem, StyleSheet } from 'react-native';

import { ListGap } from './NoRecord';
import { useListEndRoom } from './safeArea';

export interface ConversationListProps<T> {
  /** Oldest first, the way the service sends a conversation. */
  entries: T[];
  renderItem: (entry: T) => React.ReactElement | null;
  /** Whether the entries stand apart, as the cards of a list do. */
  separated?: boolean;
  /**
   * Whether the list runs to the bottom edge, with no composer below it: the newest entry then
   * stays clear of the navigation bar itself.
   */
  atBottomEdge?: boolean;
}

/**
 * A conversation or a wall that opens at its newest entry, however long it is.
 *
 * The list is inverted over the entries in reverse, so the newest entry is the list's first
 * and is laid out first: nothing has to scroll to reach it, and only the rows near the view
 * are mounted. Nothing scrolls on its own either, so a reader scrolling back through older
 * entries stays where they are; only a new list (the first load, the reload after a send)
 * brings the newest entry back into view. On the web, react-native-web turns the mouse wheel
 * around for inverted lists, so the wheel scrolls the way the page looks.
 */
export function ConversationList<T>({
  entries,
  renderItem,
  separated = false,
  atBottomEdge = false,
}: ConversationListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const newestFirst = useMemo(() => entries.slice().reverse(), [entries]);
  // Counted from the oldest entry, so that a message added at the end keeps the keys of the
  // ones before it and the rows already mounted stay mounted.
  const keyOf = useCallback(
    (_entry: T, index: number) => String(newestFirst.length - 1 - index),
    [newestFirst.length],
  );
  const renderRow: ListRenderItem<T> = useCallback(({ item }) => renderItem(item), [renderItem]);

  const endRoom = useListEndRoom(styles.content, true);

  useEffect(() => {
    if (newestFirst.length > 0) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [newestFirst]);

  return (
    <FlatList
      ref={list}
      inverted
      data={newestFirst}
      renderItem={renderRow}
      keyExtractor={keyOf}
      ItemSeparatorComponent={separated ? ListGap : undefined}
      // About a screenful first, and two more on either side while scrolling: enough that a
      // fling does not outrun the rows, few enough that a long chat stays light.
      initialNumToRender={15}
      maxToRenderPerBatch={10}
      windowSize={5}
      contentContainerStyle={atBottomEdge ? endRoom : styles.content}
      style={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 8 },
});
