import type { ScrollViewProps } from 'react-native';
import { View } from 'react-native';
import { KeyboardAwareScrollView } from './keyboard';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from './theme';

/**
 * The scrolling body of a form or a long page. The window draws edge to edge and is not
 * resized for the on-screen keyboard, so this scrolls the focused field clear of it; the end
 * of the content stays clear of the navigation bar.
 */
export function ScreenScroll({ children, ...props }: ScrollViewProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <KeyboardAwareScrollView
      keyboardShouldPersistTaps="handled"
      bottomOffset={spacing.xl}
      {...props}
    >
      {children}
      <View style={{ height: bottom }} />
    </KeyboardAwareScrollView>
  );
}
