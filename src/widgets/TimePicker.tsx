import { useCallback, useEffect, useRef, useState } from 'react';

import { useBackLayer } from './backKey';

export interface TimePickerProps {
  /** While true the picker is open; the platform draws it as its own dialog. */
  visible: boolean;
  /** The time confirmed: the hour as the clock reads it (0 to 23), the minute in two digits. */
  onPicked: (hour: string, minute: string) => void;
  /** Dismissed without a time. */
  onCancel: () => void;
}

type Picker = typeof import('@react-native-community/datetimepicker');
let picker: Picker | undefined;

// The picker library reaches for its native module as soon as it is loaded, which fails
// wherever that module is absent (the Jest screen tests of every scene). Loading it on the
// first picker opened keeps it out of everything that opens none.
function loadPicker(): Picker {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  picker ??= require('@react-native-community/datetimepicker') as Picker;
  return picker;
}

/** Minutes in two digits, so that five past eight reads "8:05", not "8:5". */
function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The phone's own clock dialog. It opens when mounted and closes when unmounted, so the owner
 * must hide it on either answer, or it would open again on the next render.
 */
export function TimePicker({ visible, ...answers }: TimePickerProps) {
  // Mounted afresh at each opening, so that it starts from the present time.
  return visible ? <Clock {...answers} /> : null;
}

/**
 * The library opens its dialog again whenever its value or one of its callbacks changes, and
 * the new dialog forgets what the user had turned the dials to. The owner re-renders while the
 * dialog is up (a reply arriving, a spinner ending) and hands over new callbacks each time, so
 * the value is fixed at the opening and the callbacks handed on never change; they call the
 * owner's latest.
 */
function Clock({ onPicked, onCancel }: Omit<TimePickerProps, 'visible'>) {
  const { default: DateTimePicker } = loadPicker();
  const [openedAt] = useState(() => new Date());
  const latest = useRef({ onPicked, onCancel });
  useEffect(() => {
    latest.current = { onPicked, onCancel };
  });
  const onValueChange = useCallback(
    (_event: unknown, date: Date) =>
      latest.current.onPicked(String(date.getHours()), twoDigits(date.getMinutes())),
    [],
  );
  const onDismiss = useCallback(() => latest.current.onCancel(), []);
  // Once the system's clock is up it takes the key itself and answers with onDismiss; a press
  // that comes before it is drawn cancels it all the same, rather than going back a scene.
  useBackLayer(true, onDismiss);
  return (
    <DateTimePicker
      mode="time"
      is24Hour
      value={openedAt}
      onValueChange={onValueChange}
      onDismiss={onDismiss}
    />
  );
}
