import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { ConversationList } from './ConversationList';

const conversation = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ text: `Message ${i + 1}` }));

const renderLine = (entry: { text: string }) => <Text>{entry.text}</Text>;

/** Every way the list could move itself, watched. */
function watchScrolling() {
  return [
    jest.spyOn(FlatList.prototype, 'scrollToEnd'),
    jest.spyOn(FlatList.prototype, 'scrollToOffset'),
    jest.spyOn(FlatList.prototype, 'scrollToIndex'),
  ];
}

const scrollEvent = (y: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 400, height: 120_000 },
    layoutMeasurement: { width: 400, height: 700 },
  },
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a conversation list', () => {
  it('opens a long conversation at its newest entry, mounting only those near it', () => {
    render(<ConversationList entries={conversation(2000)} renderItem={renderLine} />);
    expect(screen.getByText('Message 2000')).toBeTruthy();
    expect(screen.getByText('Message 1990')).toBeTruthy();
    expect(screen.queryByText('Message 1')).toBeNull();
    expect(screen.queryAllByText(/^Message /).length).toBeLessThanOrEqual(60);
  });

  it('leaves a reader scrolled back through older entries where they are', () => {
    render(<ConversationList entries={conversation(300)} renderItem={renderLine} />);
    const moves = watchScrolling();
    const list = screen.UNSAFE_getByType(FlatList);
    fireEvent.scroll(list, scrollEvent(5000));
    // What used to pull the reader back: rows rendering in batches grow the content.
    fireEvent(list, 'contentSizeChange', 400, 130_000);
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 650 } } });
    for (const move of moves) expect(move).not.toHaveBeenCalled();
  });

  it('brings the newest entry into view when a reload brings a new list', () => {
    const before = conversation(300);
    const { rerender } = render(<ConversationList entries={before} renderItem={renderLine} />);
    fireEvent.scroll(screen.UNSAFE_getByType(FlatList), scrollEvent(5000));
    const [toEnd, toOffset] = watchScrolling();
    rerender(
      <ConversationList entries={[...before, { text: 'Just sent' }]} renderItem={renderLine} />,
    );
    expect(screen.getByText('Just sent')).toBeTruthy();
    // The list is inverted: its start is the newest entry, at the bottom of the view.
    expect(toOffset).toHaveBeenCalledWith({ offset: 0, animated: false });
    expect(toEnd).not.toHaveBeenCalled();
  });

  it('keeps the rows already mounted when a message is added at the end', () => {
    const before = conversation(20);
    const { rerender } = render(<ConversationList entries={before} renderItem={renderLine} />);
    const row = screen.getByText('Message 20');
    rerender(
      <ConversationList entries={[...before, { text: 'Just sent' }]} renderItem={renderLine} />,
    );
    // Compared as a flag: a failure would otherwise print both rendered trees.
    expect(screen.getByText('Message 20') === row).toBe(true);
  });
});
