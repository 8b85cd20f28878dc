import { createElement, type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, type ScrollViewProps } from 'react-native';

// The browser's keyboard is not drawn over the page, so nothing here makes room for one; these
// keep the phone's names and props so that screens read the same on both.

export { KeyboardAvoidingView };

export function KeyboardProvider({ children }: { children: ReactNode } & Record<string, unknown>) {
  return children;
}

export function KeyboardAwareScrollView({
  bottomOffset: _bottomOffset,
  ...props
}: ScrollViewProps & { bottomOffset?: number }) {
  return createElement(ScrollView, props);
}

export function useKeyboardState<T>(selector: (state: { isVisible: boolean }) => T): T {
  return selector({ isVisible: false });
}
