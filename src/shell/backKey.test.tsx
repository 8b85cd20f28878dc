import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Modal, Pressable, Text } from 'react-native';

import * as api from '../api';
import type { ApiResponse, ReferenceList } from '../api';
import {
  drawerIsOpen,
  flush,
  lastAlert,
  pickShown,
  pressAlertButton,
  renderScene,
  stackNames,
} from '../testing/renderApp';
import { showAlert } from '../widgets/alerts';
import { SHEET_FADE_MS } from '../widgets/backKey';
import { DialogModal } from '../widgets/DialogModal';
import { TimePicker } from '../widgets/TimePicker';
import { nav } from './nav';

jest.mock('../api', () => ({
  ...jest.requireActual('../api'),
  getSearchData: jest.fn(),
  getCitiesByDistrictId: jest.fn(),
}));

// The system's clock is a window of its own; only its opening and closing are replaced.
jest.mock('@react-native-community/datetimepicker/src/DateTimePickerAndroid', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
jest.mock('@react-native-community/datetimepicker/src/androidUtils', () => ({
  validateAndroidProps: () => undefined,
}));
const { DateTimePickerAndroid } = jest.requireMock(
  '@react-native-community/datetimepicker/src/DateTimePickerAndroid',
) as { DateTimePickerAndroid: { open: jest.Mock; dismiss: jest.Mock } };
const systemClock = () =>
  DateTimePickerAndroid.open.mock.calls.at(-1)?.[0] as { onDismiss: () => void };

jest.useFakeTimers();

/** Long enough for any fade, and for the system's alert to have taken the key. */
const SETTLED_MS = 600;

function list(labels: string[]): ReferenceList {
  return [
    [...labels.map((_, i) => String(i + 1)), '0'],
    [...labels, 'cancel'],
  ];
}
const SEARCH_KEYS = [list(['Colombo', 'Galle']), list([]), list([]), list([]), list([]), list([])];

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  jest
    .mocked(api.getSearchData)
    .mockResolvedValue({ status: 1, data: SEARCH_KEYS } as ApiResponse<ReferenceList[]> as never);
  jest
    .mocked(api.getCitiesByDistrictId)
    .mockResolvedValue({ status: 1, data: [list([])] } as never);
});

afterEach(() => {
  // No hold of an alert may reach into the next case.
  act(() => jest.advanceTimersByTime(SETTLED_MS));
  jest.restoreAllMocks();
});

/**
 * The phone's back key. The platform hands it to the topmost window: a modal dialog's own
 * window while one is up, else the app's, whose listeners hear it newest first.
 */
function pressBackKey() {
  const dialogs = screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible);
  const top = dialogs.at(-1);
  act(() => {
    if (top) top.props.onRequestClose?.();
    else DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * Time passing frame by frame, each frame's updates drawn before the next, as on the phone;
 * in one step the sheet would not hear the end of its own fade until all of it had passed.
 */
function wait(ms: number) {
  for (let left = ms; left > 0; left -= 16) act(() => jest.advanceTimersByTime(Math.min(16, left)));
}

/** The search form over the about screen, so that one scene back is there to see. */
async function openSearchForm() {
  renderScene('aboutus');
  await flush();
  act(() => nav.push('findtheteacher'));
  await flush();
  expect(stackNames()).toEqual(['aboutus', 'findtheteacher']);
}

const sheetIsUp = () => screen.queryByText('Select') !== null;

describe('the phone back key over a pick list', () => {
  it.each([
    ['while it fades in', 0],
    ['halfway through the fade', SHEET_FADE_MS / 2],
    ['once it is up', SHEET_FADE_MS + 50],
  ])('%s closes the list and nothing else', async (_when, after) => {
    await openSearchForm();
    fireEvent.press(screen.getByLabelText('- Select district -'));
    wait(after);
    pressBackKey();
    expect(stackNames()).toEqual(['aboutus', 'findtheteacher']);
    wait(SETTLED_MS);
    expect(sheetIsUp()).toBe(false);
    expect(stackNames()).toEqual(['aboutus', 'findtheteacher']);
    expect(pickShown('- Select district -')).toBe('- Select district -');

    // With nothing open the next press goes back one scene.
    pressBackKey();
    expect(stackNames()).toEqual(['aboutus']);
  });

  it('while the list fades out after a choice keeps the choice and the scene', async () => {
    await openSearchForm();
    fireEvent.press(screen.getByLabelText('- Select district -'));
    wait(SETTLED_MS);
    fireEvent.press(screen.getAllByText('Galle').at(-1)!);
    pressBackKey();
    wait(SETTLED_MS);
    await flush();
    expect(pickShown('- Select district -')).toBe('Galle');
    expect(stackNames()).toEqual(['aboutus', 'findtheteacher']);
  });
});

/** An owner of a dialog and of the time picker, as screens hold them. */
function Overlays({ log }: { log: string[] }) {
  const [dialog, setDialog] = useState(false);
  const [clock, setClock] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="dialog"
        onPress={() => setDialog(true)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="clock"
        onPress={() => setClock(true)}
      />
      <DialogModal visible={dialog} onClose={() => (log.push('dialog closed'), setDialog(false))}>
        <Text>A dialog</Text>
      </DialogModal>
      <TimePicker
        visible={clock}
        onPicked={() => log.push('picked')}
        onCancel={() => (log.push('clock cancelled'), setClock(false))}
      />
    </>
  );
}

async function openWithOverlays(log: string[]) {
  await openSearchForm();
  render(<Overlays log={log} />);
}

describe('the phone back key over the other overlays', () => {
  it.each([
    ['while it fades in', 0],
    ['once it is up', SETTLED_MS],
  ])('%s closes a dialog and says so; the alert it shows comes next', async (_when, after) => {
    const log: string[] = [];
    await openWithOverlays(log);
    fireEvent.press(screen.getByLabelText('dialog'));
    wait(after);
    pressBackKey();
    expect(log).toEqual(['dialog closed']);
    expect(lastAlert().message).toBe('Modal has been closed.');

    // The system's alert is on its way: a press now is its, not the scene's.
    pressBackKey();
    expect(stackNames()).toEqual(['aboutus', 'findtheteacher']);
    pressAlertButton('OK');
    wait(SETTLED_MS);
    pressBackKey();
    expect(stackNames()).toEqual(['aboutus']);
  });

  it('cancels the time picker before the system clock is drawn, and the scene stays', async () => {
    const log: string[] = [];
    await openWithOverlays(log);
    fireEvent.press(screen.getByLabelText('clock'));
    pressBackKey();
    expect(log).toEqual(['clock cancelled']);
    expect(DateTimePickerAndroid.dismiss).toHaveBeenCalled();
    expect(stackNames()).toEqual(['aboutus', 'findtheteacher']);
    pressBackKey();
    expect(stackNames()).toEqual(['aboutus']);
  });

  it('leaves the drawn clock to answer the key itself, then goes back a scene', async () => {
    const log: string[] = [];
    await openWithOverlays(log);
    fireEvent.press(screen.getByLabelText('clock'));
    wait(SETTLED_MS);
    // The system clock's window takes this press and dismisses itself.
    act(() => systemClock().onDismiss());
    expect(log).toEqual(['clock cancelled']);
    pressBackKey();
    expect(stackNames()).toEqual(['aboutus']);
  });

  it("gives a dialog's press to an alert that appears over it", async () => {
    const log: string[] = [];
    await openWithOverlays(log);
    fireEvent.press(screen.getByLabelText('dialog'));
    act(() => showAlert('Saved'));
    pressBackKey();
    expect(log).toEqual([]);
    expect(stackNames()).toEqual(['aboutus', 'findtheteacher']);
  });
});

describe('the phone back key with no overlay', () => {
  it('closes an open drawer first, then goes back one scene', async () => {
    await openSearchForm();
    act(() => nav.openDrawer());
    expect(drawerIsOpen()).toBe(true);
    pressBackKey();
    expect(drawerIsOpen()).toBe(false);
    expect(stackNames()).toEqual(['aboutus', 'findtheteacher']);
    pressBackKey();
    expect(stackNames()).toEqual(['aboutus']);
  });

  it('leaves the app from the last scene, with a held alert long gone', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    renderScene('aboutus');
    await flush();
    act(() => showAlert('Saved'));
    pressBackKey();
    expect(exit).not.toHaveBeenCalled();
    wait(SETTLED_MS);
    pressBackKey();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['aboutus']);
  });
});
