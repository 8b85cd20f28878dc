import { act, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import Navigator from '../shell/Navigator';
import { navigationRef } from '../shell/nav';
import type { ParamList, SceneKey } from '../shell/routes';
import { fieldOf } from '../widgets/SelectionComponent';

/** The scene instances on the stack, bottom first. */
export function stackRoutes(): { key: string; name: string; params?: object }[] {
  const stack = navigationRef.getRootState()?.routes[0]?.state;
  return (stack?.routes ?? []) as { key: string; name: string; params?: object }[];
}

/** The scene keys on the stack, bottom first. */
export function stackNames(): string[] {
  return stackRoutes().map((r) => r.name);
}

/** The newest alert's title, message and buttons, as the phone would show them. */
export function lastAlert() {
  const calls = (Alert.alert as jest.Mock).mock.calls;
  const [title, message, buttons] = calls[calls.length - 1] ?? [];
  return { title, message, buttons: (buttons ?? []) as { text: string; onPress?: () => void }[] };
}

/** Presses a button of the newest alert. */
export function pressAlertButton(text: string) {
  const button = lastAlert().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`No alert button "${text}"`);
  act(() => button.onPress?.());
}

/** Renders the whole app, from the splash screen, with alerts captured. */
export function renderApp() {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return render(<Navigator keep={false} />);
}

/** Renders the app with one scene open, as if it had been pushed with these parameters. */
export function renderScene<K extends SceneKey>(name: K, params?: ParamList[K]) {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return render(<Navigator keep={false} initialScene={{ name, params: params ?? undefined }} />);
}

/** Whether the side drawer is open; the drawer keeps it in its history. */
export function drawerIsOpen(): boolean {
  const history = (navigationRef.getRootState()?.history ?? []) as { type?: string }[];
  return history.some((h) => h.type === 'drawer');
}

/** The top scene's key and parameters. */
export function topScene(): { name: string; params?: object } {
  const stack = navigationRef.getRootState()?.routes[0]?.state;
  const top = stack?.routes[stack.routes.length - 1];
  return { name: top?.name ?? '', params: top?.params as object | undefined };
}

/**
 * A pick box (or time box) by its field's placeholder: its name while empty; once something is
 * chosen it is named by the field and the choice.
 */
export function pickBox(placeholder: string) {
  const field = fieldOf(placeholder).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return screen.queryByLabelText(placeholder) ?? screen.getByLabelText(new RegExp(`^${field}, `));
}

/** What a pick box shows: the choice, or the placeholder while nothing is chosen. */
export function pickShown(placeholder: string): string | undefined {
  const name: string | undefined = pickBox(placeholder).props.accessibilityLabel;
  return name === placeholder ? name : name?.slice(`${fieldOf(placeholder)}, `.length);
}

/** Lets pending store reads and replies complete. */
export async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
