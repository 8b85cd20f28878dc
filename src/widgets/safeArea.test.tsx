import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { useKeyboardState } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ResultsHeader } from '../screens/search/ResultsHeader';
import { flush } from '../testing/renderApp';
import { BackHeader } from './BackHeader';
import { FloatingAddButton } from './FloatingAddButton';
import { HomeHeaderBar } from './HomeHeaderBar';
import { MessageComposer } from './MessageComposer';

// A phone with a status bar of 48 and a navigation bar of 24, drawing edge to edge.
const PHONE = {
  frame: { x: 0, y: 0, width: 360, height: 760 },
  insets: { top: 48, bottom: 24, left: 0, right: 0 },
};

async function renderOnPhone(element: ReactElement) {
  render(<SafeAreaProvider initialMetrics={PHONE}>{element}</SafeAreaProvider>);
  await flush();
}

/** The style of the nearest element around `label` that has a `key` of its own. */
function frameAround(label: string, key: 'paddingTop' | 'paddingBottom' | 'bottom') {
  let node = screen.getByLabelText(label).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    if (style && key in style) return style;
    node = node.parent;
  }
  throw new Error(`nothing around ${label} has a ${key}`);
}

const statusBarStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;

describe('bars across the top', () => {
  it.each([
    ['the light back-arrow bar', () => <BackHeader headername="About Us" />, 52, 'light-content'],
    [
      'the dark back-arrow bar',
      () => <BackHeader headername="" variant="dark" />,
      52,
      'dark-content',
    ],
    [
      'the results header',
      () => <ResultsHeader title="Colombo" onBack={() => {}} onFindTeacher={() => {}} />,
      52,
      'light-content',
    ],
  ])('%s sits below the status bar and sets its icons', async (_what, bar, height, icons) => {
    await renderOnPhone(bar());
    expect(frameAround('Back', 'paddingTop')).toMatchObject({
      paddingTop: 48,
      height: height + 48,
    });
    expect(statusBarStyle()).toBe(icons);
  });

  it('the home header keeps its menu button below the status bar', async () => {
    await renderOnPhone(<HomeHeaderBar headername="Kestova" />);
    expect(frameAround('Menu', 'paddingTop')).toMatchObject({ paddingTop: 48, height: 56 + 48 });
    expect(statusBarStyle()).toBe('light-content');
  });
});

describe('controls along the bottom', () => {
  afterEach(() => {
    (useKeyboardState as jest.Mock).mockImplementation((select) =>
      select({ isVisible: false, height: 0 }),
    );
  });

  it('the composer stands on the navigation bar', async () => {
    await renderOnPhone(<MessageComposer handler={() => {}} message="" setMessage={() => {}} />);
    expect(frameAround('type your message', 'paddingBottom')).toMatchObject({
      paddingBottom: 24,
      height: 45 + 24,
    });
  });

  it('the composer rides on the keyboard, which covers the navigation bar, with no gap', async () => {
    (useKeyboardState as jest.Mock).mockImplementation((select) =>
      select({ isVisible: true, height: 300 }),
    );
    await renderOnPhone(<MessageComposer handler={() => {}} message="" setMessage={() => {}} />);
    expect(frameAround('type your message', 'paddingBottom')).toMatchObject({
      paddingBottom: 0,
      height: 45,
    });
  });

  it('a floating add button keeps its distance from the navigation bar', async () => {
    await renderOnPhone(
      <FloatingAddButton
        accessibilityLabel="Add class"
        onPress={() => {}}
        picture={{ uri: 'plus.png' }}
        size={64}
        right={16}
        bottom={16}
      />,
    );
    expect(StyleSheet.flatten(screen.getByLabelText('Add class').props.style)).toMatchObject({
      position: 'absolute',
      right: 16,
      bottom: 16 + 24,
    });
  });
});
