import { act, render } from '@testing-library/react-native';

import { TimePicker } from './TimePicker';

// The library's own component runs, with its rule for when to open the dialog again; only the
// native dialog behind it (and the prop checks that load the native modules) is replaced.
jest.mock('@react-native-community/datetimepicker/src/DateTimePickerAndroid', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
jest.mock('@react-native-community/datetimepicker/src/androidUtils', () => ({
  validateAndroidProps: () => undefined,
}));

const { DateTimePickerAndroid } = jest.requireMock(
  '@react-native-community/datetimepicker/src/DateTimePickerAndroid',
) as { DateTimePickerAndroid: { open: jest.Mock; dismiss: jest.Mock } };

interface Opened {
  value: Date;
  onValueChange: (event: unknown, date: Date) => void;
  onDismiss: () => void;
}
const lastOpened = () => DateTimePickerAndroid.open.mock.calls.at(-1)?.[0] as Opened;

/** The owner as screens write it: new callbacks on every render. */
function Owner({ visible, log }: { visible: boolean; log: string[] }) {
  return (
    <TimePicker
      visible={visible}
      onPicked={(hour, minute) => log.push(`${hour}:${minute}`)}
      onCancel={() => log.push('cancelled')}
    />
  );
}

beforeEach(() => {
  DateTimePickerAndroid.open.mockClear();
  DateTimePickerAndroid.dismiss.mockClear();
});

describe('the Android time picker', () => {
  it('stays the same dialog while its owner re-renders, and answers the latest owner', () => {
    const first: string[] = [];
    const latest: string[] = [];
    const view = render(<Owner visible log={first} />);
    const openedWith = lastOpened().value;

    view.rerender(<Owner visible log={first} />);
    view.rerender(<Owner visible log={latest} />);
    expect(DateTimePickerAndroid.open).toHaveBeenCalledTimes(1);
    expect(DateTimePickerAndroid.dismiss).not.toHaveBeenCalled();
    expect(lastOpened().value).toBe(openedWith);

    act(() => lastOpened().onValueChange({}, new Date(2026, 0, 5, 8, 5)));
    expect(latest).toEqual(['8:05']);
    expect(first).toEqual([]);
  });

  it('passes a cancel on to its owner', () => {
    const log: string[] = [];
    render(<Owner visible log={log} />);
    act(() => lastOpened().onDismiss());
    expect(log).toEqual(['cancelled']);
  });

  it('closes when hidden and opens a new dialog when shown again', () => {
    const log: string[] = [];
    const view = render(<Owner visible log={log} />);
    view.rerender(<Owner visible={false} log={log} />);
    expect(DateTimePickerAndroid.dismiss).toHaveBeenCalledTimes(1);
    view.rerender(<Owner visible log={log} />);
    expect(DateTimePickerAndroid.open).toHaveBeenCalledTimes(2);
  });
});
