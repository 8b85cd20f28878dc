/*
 * Drives the class add and update screen the way a teacher would: it renders a scene by name,
 * presses pick boxes, clocks and buttons, then checks shown values, alerts and the arguments given
 * to mocked service calls. Sign-in data and kept drafts go through AsyncStorage, so a test stores
 * the teacher before it renders and flushes afterwards to let the loads finish. Timers are fake,
 * so sheets and draft writes move on when a test advances the clock. Idempotency keys are read
 * from a spy on the transport's callWith, because addClass itself is a mock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as api from '../../api';
import type { ApiResponse, ClassRecord, ReferenceList } from '../../api';
import * as transport from '../../api/transport';
import * as log from '../../log';
import { nav } from '../../shell/nav';
import { saveItem } from '../../store';
import {
  flush,
  lastAlert,
  pickBox,
  pickShown,
  pressAlertButton,
  renderScene,
  stackNames,
} from '../../testing/renderApp';
import {
  CLASS_NOT_FOUND,
  CLASS_NOT_LOADED,
  CLASS_SAVED_BEFORE,
  LIST_NOT_LOADED,
  LISTS_NOT_LOADED,
} from './ClassEditorParts';

// Replaces the service calls listed here and keeps the module's other exports real. The editor
// judges replies with isStatus from the same module, so a mock without the actual exports would
// break every save.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  getSearchData: jest.fn(),
  getCitiesByDistrictId: jest.fn(),
  getSubjectBySubjectStreamId: jest.fn(),
  getClassById: jest.fn(),
  addClass: jest.fn(),
  updateClass: jest.fn(),
  getClassByTeacher: jest.fn(),
  getCommonMessage: jest.fn(),
}));

// The phone's clock dialog, reduced to its two answers.
jest.mock('@react-native-community/datetimepicker', () => {
  // Jest hoists this factory above the imports and forbids it outer variables, so View is fetched
  // inside it.
  const { View } = jest.requireActual('react-native');
  // Spreading the props onto the View lets a test find it by its id and call onValueChange or
  // onDismiss itself. __esModule makes a default import resolve to this component.
  return { __esModule: true, default: (props: object) => <View testID="clock" {...props} /> };
});

// With fake timers, animation and draft delays pass when a test advances them, so no test waits in
// real time.
jest.useFakeTimers();

/**
 * Builds the service's pair of parallel arrays, ids first and labels second, matched by index. The
 * pairs 8/Galle and 9/Matara become [8, 9, 0] and [Galle, Matara, cancel]. The added last entry is
 * the one that clears a choice.
 */
function list(entries: [id: string, label: string][]): ReferenceList {
  return [
    [...entries.map(([id]) => id), '0'],
    [...entries.map(([, label]) => label), 'cancel'],
  ];
}
/**
 * Status 1 is what the editor takes as success, so a bare reply means an accepted call, while
 * reply(null, 5) goes down the refusal path. The comma in the type parameter keeps it from being
 * parsed as a JSX tag.
 */
const reply = <D,>(data: D, status: number | string = 1) => ({ status, data }) as ApiResponse<D>;
/**
 * A promise that stays pending, for a call whose answer must not arrive during a test.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * Position carries the meaning: the editor reads entries 0, 2, 3, 4 and 5 as district, level,
 * stream, medium and syllabus. The filler at index 1 keeps the later lists in their places.
 */
const SEARCH_KEYS = [
  list([
    ['8', 'Galle'],
    ['9', 'Matara'],
  ]),
  list([['x', 'not used']]),
  list([['5', 'Grade 5']]),
  list([
    ['7', 'Languages'],
    ['2', 'Science'],
  ]),
  list([['1', 'Sinhala']]),
  list([['3', 'Local']]),
];
/**
 * Keyed by the district ids of SEARCH_KEYS, so choosing Matara asks for 9 and gets Weligama. A
 * district added above needs an entry here too.
 */
const CITIES: Record<string, ReferenceList> = {
  '8': list([['81', 'Hikkaduwa']]),
  '9': list([['91', 'Weligama']]),
};
/**
 * Keyed by the stream ids in the same way: Science is 2 and brings Physics.
 */
const SUBJECTS: Record<string, ReferenceList> = {
  '7': list([['70', 'Spoken English']]),
  '2': list([['20', 'Physics']]),
};

/**
 * Names and ids agree with the lists above. The teacher is 6 while signIn stores 5, so a test can
 * tell whether an update sent the class's own teacher or the signed-in one.
 */
const RECORD: Partial<ClassRecord> = {
  class_id: '44',
  teacher_id: '6',
  district: 'Galle',
  city: 'Hikkaduwa',
  city_id: '81',
  level_name: 'Grade 5',
  level_id: '5',
  subject_stream: 'Languages',
  subject_stream_id: '7',
  subject: 'Spoken English',
  subject_id: '70',
  medium: 'Sinhala',
  medium_id: '1',
  syllabus: 'Local',
  syllabus_id: '3',
  fee: '1500',
  institute_name: 'Sipsala',
  class_type: 'Group Class',
  day: 'Saturday',
  start_time: '8:00',
  end_time: '10:30',
};

beforeEach(async () => {
  // Drafts left by an earlier test would otherwise be read back into the next form.
  await AsyncStorage.clear();
  // This forgets recorded calls but leaves implementations alone, so the defaults below are set
  // anew for each test and replace whatever the last one put in.
  jest.clearAllMocks();
  jest.mocked(api.getSearchData).mockResolvedValue(reply(SEARCH_KEYS) as never);
  // The list is wrapped in an array because the editor takes the first entry of the reply's data.
  // String(id) lets a numeric id find its key as well.
  jest
    .mocked(api.getCitiesByDistrictId)
    .mockImplementation(async (id) => reply([CITIES[String(id)]]) as never);
  jest
    .mocked(api.getSubjectBySubjectStreamId)
    .mockImplementation(async (id) => reply([SUBJECTS[String(id)]]) as never);
  jest.mocked(api.getClassById).mockResolvedValue(reply([RECORD]) as never);
  jest.mocked(api.addClass).mockResolvedValue(reply(null));
  jest.mocked(api.updateClass).mockResolvedValue(reply(null));
  jest.mocked(api.getClassByTeacher).mockResolvedValue(reply([]) as never);
  jest.mocked(api.getCommonMessage).mockImplementation(never);
});

afterEach(() => {
  // Puts back the spied debugLog and callWith, so one test's spy does not go on counting in the
  // next.
  jest.restoreAllMocks();
});

/**
 * Fake time that passes after a press which opens or closes a sheet, so its animation is over
 * before texts are read.
 */
const SHEET_ANIMATION_MS = 500;

/**
 * Must run before a scene is rendered, since the screen takes its teacher from storage. These two
 * values come back as the first two arguments of addClass.
 */
async function signIn() {
  await saveItem('teacher_id', '5');
  await saveItem('verification', 'tok');
}

/**
 * Without params the editor adds; with them it updates. The loads have a null key until the stored
 * teacher has been read, so they begin a round later, and one flush may not see them finished.
 */
async function openEditor(params?: { class_id: string; type: 'update' }) {
  await signIn();
  renderScene('addnewclass', params);
  await flush();
  await flush();
}

const box = pickBox;
const shownIn = pickShown;

/**
 * Returns the open sheet's texts, title first. Form placeholders such as "- Select District -" are
 * not equal to "Select", so the last exact match is the sheet's title. Were no sheet open,
 * lastIndexOf would give -1 and the slice just the last text on screen.
 */
function openSheet(placeholder: string): string[] {
  fireEvent.press(box(placeholder));
  act(() => jest.advanceTimersByTime(SHEET_ANIMATION_MS));
  const texts = screen.getAllByText(/.*/).map((t) => String(t.props.children));
  return texts.slice(texts.lastIndexOf('Select'));
}

/** Presses an entry of the sheet now open. */
async function pressEntry(entry: string) {
  // A label can be on the form and in the sheet at once, as when Matara is chosen a second time.
  // The last match is the sheet's own entry.
  fireEvent.press(screen.getAllByText(entry).at(-1)!);
  act(() => jest.advanceTimersByTime(SHEET_ANIMATION_MS));
  // Picking a district or stream starts another load; this lets it finish before the next step
  // needs its list.
  await flush();
}

async function choose(placeholder: string, entry: string) {
  openSheet(placeholder);
  await pressEntry(entry);
}

/** Opens a time field's clock and answers it with this time, or cancels it. */
function setTime(placeholder: string, time: [hour: number, minute: number] | 'cancel') {
  fireEvent.press(box(placeholder));
  const clock = screen.getByTestId('clock');
  // The handlers are called directly rather than through fireEvent, so act is needed to apply the
  // state changes. Just the hour and minute of the date matter: [8, 5] ends up shown as 8:05, the
  // minute padded and the hour not.
  act(() => {
    if (time === 'cancel') clock.props.onDismiss();
    else clock.props.onValueChange({ nativeEvent: {} }, new Date(2026, 0, 1, ...time));
  });
  // Both answers have to close the clock, or the next field's clock could not be told from this
  // one.
  expect(screen.queryByTestId('clock')).toBeNull();
}

/**
 * The label must fit the mode: the button reads "Update class" when updating.
 */
async function save(label = 'Add my class') {
  fireEvent.press(box(label));
  await flush();
}

/** A reply that the test hands over when it chooses. */
function deferred() {
  // A promise's executor runs at once, so this placeholder has been replaced by the real resolver
  // before the function returns.
  let resolve: (value: unknown) => void = () => undefined;
  const promise = new Promise<never>((r) => (resolve = r as never));
  return { promise, resolve };
}

const NO_CONNECTION = 'No connection. Check your network and try again.';
/**
 * A function, not a stored element, so each use reads the field as it is rendered at that moment.
 */
const feeField = () => screen.getByLabelText('- Class fee -');

/** Every choice made, in the order of the form, up to (not including) the given step. */
async function fillUpTo(stop: string) {
  // The order follows the editor's own checks, so stopping at a step makes that step's check the
  // first to fail. It also keeps district before city and stream before subject, whose lists
  // depend on them. The steps are functions, so none runs early, and a name not listed, such as
  // "none", fills in everything.
  const steps: [string, () => Promise<void> | void][] = [
    ['district', () => choose('- Select District -', 'Matara')],
    ['city', () => choose('- Select City -', 'Weligama')],
    ['level', () => choose('- Select level -', 'Grade 5')],
    ['stream', () => choose('- Select subject stream -', 'Science')],
    ['subject', () => choose('- Select subject -', 'Physics')],
    ['medium', () => choose('- Select medium -', 'Sinhala')],
    ['syllabus', () => choose('- Select syllabus -', 'Local')],
    ['type', () => choose('- Select class Type -', 'Hall Class')],
    ['day', () => choose('- Select class day -', 'Tuesday')],
    ['start', () => setTime('- Start time -', [15, 30])],
    ['end', () => setTime('- End time -', [8, 5])],
  ];
  for (const [name, step] of steps) {
    if (name === stop) return;
    await step();
  }
}

describe('the class editor, adding', () => {
  it('loads the reference lists, and offers them with the fixed types and days', async () => {
    // The real resolver is put here when the screen calls getSearchData, so answer has an effect
    // only after openEditor.
    let answer: (r: unknown) => void = () => undefined;
    jest
      .mocked(api.getSearchData)
      .mockImplementation(() => new Promise((r) => (answer = r as never)));
    await openEditor();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    answer(reply(SEARCH_KEYS));
    await flush();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // An empty argument list is itself checked: the call must have been made with no arguments.
    expect(api.getSearchData).toHaveBeenCalledWith();
    expect(api.getClassById).not.toHaveBeenCalled();
    expect(screen.getByRole('header').props.children).toBe('Add new class');
    expect(openSheet('- Select District -')).toEqual(['Select', 'Galle', 'Matara', 'cancel']);
    // The sheet is closed before another opens, so the next reading cannot mix the two.
    await pressEntry('cancel');
    expect(openSheet('- Select class Type -')).toEqual([
      'Select',
      'Hall Class',
      'Group Class',
      'Individual Class',
      'cancel',
    ]);
    await pressEntry('cancel');
    expect(openSheet('- Select class day -')).toEqual([
      'Select',
      'Sunday',
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'cancel',
    ]);
  });

  it('without a stored token sends nothing', async () => {
    await saveItem('teacher_id', '5');
    renderScene('addnewclass');
    await flush();
    await flush();
    // With no signed-in teacher the load keys stay null, so neither a request nor a spinner
    // starts.
    expect(api.getSearchData).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // Each row names the first step left out and the alert its check gives. For "city", the district
  // is chosen and passes, then the empty city id fails, so "Select city" is shown.
  it.each([
    ['district', 'Select district'],
    ['city', 'Select city'],
    ['level', 'Select level'],
    ['stream', 'Select subject stream'],
    ['subject', 'Select subject'],
    ['medium', 'Select medium'],
    ['syllabus', 'Select syllabus'],
    ['type', 'Select class type'],
    ['day', 'Select class day'],
    ['start', 'Select start time'],
    ['end', 'Select end time'],
  ])('with everything before the %s chosen, says "%s" and sends nothing', async (stop, text) => {
    await openEditor();
    await fillUpTo(stop);
    await save();
    expect(lastAlert().message).toBe(text);
    expect(api.addClass).not.toHaveBeenCalled();
  });

  it('sends the form in field order, fee and institute as typed, and goes back without a reload', async () => {
    // Starts from the class list so that OK has a scene to return to, and so that reads of that
    // list can be counted.
    await signIn();
    renderScene('teacherclasses');
    await flush();
    await flush();
    act(() => nav.push('addnewclass'));
    await flush();
    await flush();
    await fillUpTo('none');
    expect(shownIn('- Start time -')).toBe('15:30');
    expect(shownIn('- End time -')).toBe('8:05');
    fireEvent.changeText(feeField(), '2500.50');
    const sent = deferred();
    jest.mocked(api.addClass).mockReturnValue(sent.promise);
    await save();
    // After teacher and token come the ids of city, level, stream, medium and syllabus, then fee,
    // institute, day, both times, the subject id and the type. The district is not sent. The
    // institute may be empty, because no check covers it.
    expect(api.addClass).toHaveBeenCalledWith(
      '5',
      'tok',
      '91',
      '5',
      '2',
      '1',
      '3',
      '2500.50',
      '',
      'Tuesday',
      '15:30',
      '8:05',
      '20',
      'Hall Class',
    );
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    sent.resolve(reply(null));
    await flush();
    expect(lastAlert().title).toBe('Class created successfully');
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['OK']);
    pressAlertButton('OK');
    await flush();
    expect(stackNames()).toEqual(['teacherclasses']);
    // The one read is the list's own first load; a save with a plain reply asks for no other.
    expect(api.getClassByTeacher).toHaveBeenCalledTimes(1);
  });

  // Each row gives the reply, the error lines expected in the log and the alert's message. A
  // refusal is an answered call and logs nothing; a rejected one does. A refusal without words
  // leaves the message undefined.
  it.each([
    ['a status other than 1', () => Promise.resolve(reply(null, 5)), [], undefined],
    [
      'a refusal in words',
      () => Promise.resolve({ status: 5, data: null, msg: 'The member fee is too long.' }),
      [],
      'The member fee is too long.',
    ],
    [
      'a failure',
      () => Promise.reject(new Error('Network request failed')),
      [['Api call error addClass :Network request failed']],
      'The connection dropped, so this may not have been saved. Try again: it will not be saved twice.',
    ],
  ])('after %s keeps the form, telling why', async (_, answer, lines, told) => {
    const debug = jest.spyOn(log, 'debugLog');
    jest.mocked(api.addClass).mockImplementation(answer as never);
    await openEditor();
    await fillUpTo('none');
    fireEvent.changeText(screen.getByLabelText('- Institute name -'), 'Sipsala');
    // Drops what was logged while loading, so the lines compared below come from the save.
    debug.mockClear();
    await save();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(lastAlert().message).toBe(told);
    expect(screen.getByLabelText('- Institute name -').props.value).toBe('Sipsala');
    expect(shownIn('- Select City -')).toBe('Weligama');
    expect(debug.mock.calls.filter(([line]) => line.startsWith('Api call error'))).toEqual(lines);
  });

  it('a save whose reply was lost is sent again with the same key; a changed form gets a new one', async () => {
    // The spy lets the real callWith run, and the key is read from its options. Calls without a
    // key, such as loads, are filtered out below.
    const calls = jest.spyOn(transport, 'callWith');
    jest.mocked(api.addClass).mockRejectedValueOnce(new TypeError('Network request failed'));
    jest.mocked(api.addClass).mockResolvedValueOnce(reply(null, 5));
    await openEditor();
    await fillUpTo('none');
    await save();
    await save();
    // The second save was refused with status 5, a definite reply that ends the first key. This
    // third save therefore gets a new one. A change made while the outcome is still unknown keeps
    // the old key, as the last group of tests shows.
    fireEvent.changeText(feeField(), '900');
    await save();
    const keys = calls.mock.calls.map(([options]) => options.idempotencyKey).filter(Boolean);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('a cancel entry empties the shown choice but keeps its id; types and days then count as unchosen', async () => {
    await openEditor();
    await fillUpTo('none');
    // Cancel empties the shown text and leaves the id. The level check looks at the id and still
    // passes with 5, while the type check looks at the shown text and fails.
    await choose('- Select level -', 'cancel');
    expect(shownIn('- Select level -')).toBe('- Select level -');
    await choose('- Select class Type -', 'cancel');
    await save();
    expect(lastAlert().message).toBe('Select class type');
    await choose('- Select class Type -', 'Individual Class');
    await save();
    // Teacher and token fill positions 0 and 1, so city and level are at 2 and 3, and the type is
    // last at 13.
    expect(jest.mocked(api.addClass).mock.calls[0].slice(2, 4)).toEqual(['91', '5']);
    expect(jest.mocked(api.addClass).mock.calls[0][13]).toBe('Individual Class');
  });

  it('another district reloads the cities but keeps the city chosen before', async () => {
    await openEditor();
    await choose('- Select District -', 'Matara');
    await choose('- Select City -', 'Weligama');
    await choose('- Select District -', 'Galle');
    expect(api.getCitiesByDistrictId).toHaveBeenLastCalledWith('8');
    expect(shownIn('- Select City -')).toBe('Weligama');
    expect(openSheet('- Select City -')).toEqual(['Select', 'Hikkaduwa', 'cancel']);
  });

  it('a late city reply of an earlier district does not replace the newer list', async () => {
    const pending: Record<string, (r: unknown) => void> = {};
    jest
      .mocked(api.getCitiesByDistrictId)
      .mockImplementation((id) => new Promise((r) => (pending[String(id)] = r as never)));
    await openEditor();
    await choose('- Select District -', 'Matara');
    await choose('- Select District -', 'Galle');
    // The newer district is answered first and the earlier one after it. Each reply belongs to the
    // load of its own district id, so the late one for 9 cannot land in the list for 8.
    pending['8'](reply([CITIES['8']]));
    await flush();
    pending['9'](reply([CITIES['9']]));
    await flush();
    expect(openSheet('- Select City -')).toEqual(['Select', 'Hikkaduwa', 'cancel']);
  });

  it('cancelling a clock leaves the earlier time in place', async () => {
    await openEditor();
    expect(shownIn('- Start time -')).toBe('- Start time -');
    setTime('- Start time -', [9, 0]);
    expect(shownIn('- Start time -')).toBe('9:00');
    setTime('- Start time -', 'cancel');
    expect(shownIn('- Start time -')).toBe('9:00');
    setTime('- End time -', 'cancel');
    expect(shownIn('- End time -')).toBe('- End time -');
  });

  it('after a failed load its lists are not offered as empty; Retry loads them', async () => {
    // Just the first call fails; Retry then gets the default reply set before each test.
    jest.mocked(api.getSearchData).mockRejectedValueOnce(new Error('timeout'));
    const debug = jest.spyOn(log, 'debugLog');
    await openEditor();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(debug).toHaveBeenCalledWith('Api call error getSearchData :timeout');
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    // Pressed directly, since openSheet expects a sheet to appear and here none should. The time
    // still passes, so a sheet that did open would be seen.
    fireEvent.press(box('- Select District -'));
    act(() => jest.advanceTimersByTime(SHEET_ANIMATION_MS));
    expect(screen.queryByText('Cancle')).toBeNull();
    expect(lastAlert().message).toBe(LIST_NOT_LOADED);
    // The fixed lists need no load.
    expect(openSheet('- Select class Type -')).toContain('Hall Class');
    await pressEntry('cancel');
    // Unloaded lists are reported before the field checks run, so the alert is not "Select
    // district" although nothing is chosen.
    await save();
    expect(lastAlert().message).toBe(LISTS_NOT_LOADED);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    expect(openSheet('- Select District -')).toEqual(['Select', 'Galle', 'Matara', 'cancel']);
  });

  it('a city list that failed to load is not offered as empty; choosing the district again reloads it', async () => {
    jest.mocked(api.getCitiesByDistrictId).mockRejectedValueOnce(new Error('timeout'));
    await openEditor();
    // Before any district there is no city list to offer.
    expect(openSheet('- Select City -')).toEqual(['Select', 'Cancle']);
    await pressEntry('Cancle');
    await choose('- Select District -', 'Matara');
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    fireEvent.press(box('- Select City -'));
    act(() => jest.advanceTimersByTime(SHEET_ANIMATION_MS));
    expect(lastAlert().message).toBe(LIST_NOT_LOADED);
    // The asked district is already 9, so setting it again would change nothing; the editor sees
    // the same id and reloads, which makes the second call.
    await choose('- Select District -', 'Matara');
    expect(api.getCitiesByDistrictId).toHaveBeenCalledTimes(2);
    expect(openSheet('- Select City -')).toEqual(['Select', 'Weligama', 'cancel']);
  });
});

describe('the class editor, updating', () => {
  // as const keeps type as the literal "update", which the route's params require, instead of
  // widening it to string.
  const UPDATE = { class_id: '44', type: 'update' } as const;

  it('fills the form from the first record, district and city read-only', async () => {
    // The second record is there to show that the editor takes the first entry and ignores the
    // rest.
    jest.mocked(api.getClassById).mockResolvedValue(reply([RECORD, { city: 'other' }]) as never);
    await openEditor(UPDATE);
    expect(api.getClassById).toHaveBeenCalledWith('5', '44', '0');
    expect(screen.getByRole('header').props.children).toBe('Update class detail');
    expect(shownIn('- Selected District -')).toBe('Galle');
    expect(shownIn('- Selected City -')).toBe('Hikkaduwa');
    expect(screen.queryByRole('button', { name: '- Select District -' })).toBeNull();
    expect(screen.queryByRole('button', { name: '- Selected City -' })).toBeNull();
    expect(shownIn('- Select subject -')).toBe('Spoken English');
    expect(shownIn('- Select class day -')).toBe('Saturday');
    expect(shownIn('- End time -')).toBe('10:30');
    expect(screen.getByLabelText('- Class fee -').props.value).toBe('1500');
    // No subject list until a stream is chosen again.
    expect(openSheet('- Select subject -')).toEqual(['Select', 'Cancle']);
  });

  it('sends the class, its own teacher and the unchanged form without checks, then goes back', async () => {
    await signIn();
    renderScene('teacherclasses');
    await flush();
    act(() => nav.push('addnewclass', UPDATE));
    await flush();
    await flush();
    await choose('- Select subject stream -', 'Science');
    expect(api.getSubjectBySubjectStreamId).toHaveBeenCalledWith('2');
    await save('Update class');
    // The teacher is 6, from the record, not the signed-in 5. Choosing Science changed the stream
    // to 2, while the subject keeps the record's 70, since picking a stream sets no subject.
    expect(api.updateClass).toHaveBeenCalledWith(
      '44',
      '6',
      'tok',
      '81',
      '5',
      '2',
      '1',
      '3',
      '1500',
      'Sipsala',
      'Saturday',
      '8:00',
      '10:30',
      '70',
      'Group Class',
    );
    expect(lastAlert().title).toBe('Class details updated successfully');
    pressAlertButton('OK');
    await flush();
    expect(stackNames()).toEqual(['teacherclasses']);
    expect(api.getClassByTeacher).toHaveBeenCalledTimes(1);
  });

  it('keeps one spinner until the lists and the record are both in', async () => {
    const record = deferred();
    jest.mocked(api.getClassById).mockReturnValue(record.promise);
    await openEditor(UPDATE);
    // The lists have arrived by now, so the spinner is held by the record alone.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    record.resolve(reply([RECORD]));
    await flush();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('a record that comes late fills only the fields the teacher left alone', async () => {
    const record = deferred();
    jest.mocked(api.getClassById).mockReturnValue(record.promise);
    await openEditor(UPDATE);
    // Fee and end time are changed while the record is pending, which marks them as the teacher's.
    // The record's 1500 and 10:30 must not replace them, but its start time still fills the
    // untouched field.
    fireEvent.changeText(feeField(), '1800');
    setTime('- End time -', [11, 0]);
    record.resolve(reply([RECORD]));
    await flush();
    expect(feeField().props.value).toBe('1800');
    expect(shownIn('- End time -')).toBe('11:00');
    expect(shownIn('- Start time -')).toBe('8:00');
    expect(screen.getByLabelText('- Institute name -').props.value).toBe('Sipsala');
    expect(shownIn('- Select subject -')).toBe('Spoken English');
    await save('Update class');
    const sent = jest.mocked(api.updateClass).mock.calls[0];
    // An update puts class, teacher and token first, so each field sits one place later than in an
    // add: fee at 8, start at 11 and end at 12.
    expect([sent[8], sent[11], sent[12]]).toEqual(['1800', '8:00', '11:00']);
  });

  it('opened offline it cannot be sent empty: told, and sent once Retry brought the class', async () => {
    jest.mocked(api.getClassById).mockRejectedValueOnce(new TypeError('Network request failed'));
    await openEditor(UPDATE);
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    await save('Update class');
    // An update skips the field checks, so this stop is what keeps an empty form from overwriting
    // the class.
    expect(lastAlert().message).toBe(CLASS_NOT_LOADED);
    expect(api.updateClass).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(shownIn('- Selected City -')).toBe('Hikkaduwa');
    await save('Update class');
    expect(api.updateClass).toHaveBeenCalledTimes(1);
    expect(jest.mocked(api.updateClass).mock.calls[0].slice(0, 4)).toEqual([
      '44',
      '6',
      'tok',
      '81',
    ]);
  });

  it('with no record shows an empty form and sends nothing, saying the class was not found', async () => {
    jest.mocked(api.getClassById).mockResolvedValue(reply([]) as never);
    await openEditor(UPDATE);
    expect(shownIn('- Selected District -')).toBe('- Selected District -');
    // An empty reply is a load that worked and found nothing, so no Retry is offered and saving
    // gives the not-found alert instead of the not-loaded one.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    await save('Update class');
    expect(api.updateClass).not.toHaveBeenCalled();
    expect(lastAlert().message).toBe(CLASS_NOT_FOUND);
  });
});

describe('the form kept on the phone', () => {
  const UPDATE = { class_id: '44', type: 'update' } as const;

  /** Lets the draft be written, as a pause in typing does, then ends the app. */
  async function endApp(view: { unmount: () => void }) {
    // The async act also lets promises started by the timer settle. The draft has to be written
    // before the unmount, because the next rendering knows the earlier input only from storage.
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    await flush();
    view.unmount();
  }

  it('comes back with every choice and text after the app was ended, its lists loaded again', async () => {
    await signIn();
    const first = renderScene('addnewclass');
    await flush();
    await flush();
    // Leaves the end time open, so the restored form needs one more choice before it passes the
    // checks.
    await fillUpTo('end');
    fireEvent.changeText(feeField(), '2500');
    await endApp(first);
    // Forgets the first opening's calls but keeps the reply, so the call checked below must come
    // from the second opening.
    jest.mocked(api.getCitiesByDistrictId).mockClear();

    renderScene('addnewclass');
    await flush();
    await flush();
    expect(shownIn('- Select District -')).toBe('Matara');
    expect(shownIn('- Select City -')).toBe('Weligama');
    expect(shownIn('- Select subject -')).toBe('Physics');
    expect(shownIn('- Start time -')).toBe('15:30');
    expect(feeField().props.value).toBe('2500');
    expect(api.getCitiesByDistrictId).toHaveBeenCalledWith('9');
    expect(openSheet('- Select City -')).toEqual(['Select', 'Weligama', 'cancel']);
    await pressEntry('cancel');
    await choose('- Select City -', 'Weligama');

    setTime('- End time -', [17, 0]);
    await save();
    expect(lastAlert().title).toBe('Class created successfully');
    expect(jest.mocked(api.addClass).mock.calls[0].slice(2, 8)).toEqual([
      '91',
      '5',
      '2',
      '1',
      '3',
      '2500',
    ]);
    // Taken by the service: nothing is kept, and the next opening starts empty.
    expect(await AsyncStorage.getAllKeys()).not.toContainEqual(
      expect.stringMatching(/^varnel_draft:/),
    );
  });

  it("keeps the teacher's kept changes over a class record that loads late", async () => {
    await signIn();
    const first = renderScene('addnewclass', UPDATE);
    await flush();
    await flush();
    fireEvent.changeText(feeField(), '1800');
    await endApp(first);

    const record = deferred();
    jest.mocked(api.getClassById).mockReturnValue(record.promise);
    renderScene('addnewclass', UPDATE);
    await flush();
    await flush();
    // A restored value counts as changed by the teacher, so the fee stays 1800 when the record
    // brings 1500. The institute was never touched and is filled from it.
    expect(feeField().props.value).toBe('1800');
    record.resolve(reply([RECORD]));
    await flush();
    expect(feeField().props.value).toBe('1800');
    expect(screen.getByLabelText('- Institute name -').props.value).toBe('Sipsala');
  });

  it.each([
    ['goes when the teacher goes back', () => fireEvent.press(screen.getByLabelText('Back')), ''],
    ['stays when the scene is replaced (a forced re-login)', () => nav.replace('home'), '2500'],
  ])('%s', async (_, leave, after) => {
    await signIn();
    renderScene('home');
    await flush();
    act(() => nav.push('addnewclass'));
    await flush();
    await flush();
    fireEvent.changeText(feeField(), '2500');
    // Lets the draft reach storage before the scene is left, so the two rows differ in what
    // leaving does to a draft already written.
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    act(leave);
    await flush();
    act(() => nav.push('addnewclass'));
    await flush();
    await flush();
    expect(feeField().props.value).toBe(after);
  });

  it("shows nothing of another account's draft", async () => {
    await saveItem('type', 'teacher');
    await signIn();
    const first = renderScene('addnewclass');
    await flush();
    await flush();
    fireEvent.changeText(feeField(), '2500');
    await endApp(first);

    // The token stays the same and just the teacher id changes, so an empty fee shows that the
    // draft belongs to the account.
    await saveItem('teacher_id', '6');
    renderScene('addnewclass');
    await flush();
    await flush();
    expect(feeField().props.value).toBe('');
  });
});

describe('a save whose reply was lost, corrected and saved again', () => {
  const keysSent = (calls: jest.SpyInstance) =>
    calls.mock.calls.map(([options]) => options.idempotencyKey).filter(Boolean);

  /** From the class list: the first save's reply is lost, then the fee is corrected. */
  async function loseThenCorrect() {
    // The caller must line up the addClass outcomes first, beginning with a rejection, or the
    // alert expected below will not appear. The last flush gives a follow-up send, started by the
    // second save's outcome, time to finish.
    await signIn();
    renderScene('teacherclasses');
    await flush();
    await flush();
    act(() => nav.push('addnewclass'));
    await flush();
    await flush();
    await fillUpTo('none');
    fireEvent.changeText(feeField(), '1800');
    await save();
    expect(lastAlert().message).toMatch(/^The connection dropped/);
    fireEvent.changeText(feeField(), '2000');
    await save();
    await flush();
  }

  it('goes under the same key; the service holding a class for it shows that class, not a second', async () => {
    const calls = jest.spyOn(transport, 'callWith');
    // Three outcomes in turn: the reply is lost, the corrected form is turned away because its key
    // was used with other values, and the first values sent again bring back the class made then,
    // 77.
    jest
      .mocked(api.addClass)
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockRejectedValueOnce(new transport.KeyReused())
      .mockResolvedValueOnce(reply({ class_id: '77' }) as never);
    await loseThenCorrect();
    const sent = jest.mocked(api.addClass).mock.calls;
    // The corrected save, then the first try's own values, both under the first key: the
    // service answers the last with the first try's kept reply.
    expect(sent).toHaveLength(3);
    // Position 7 is the fee: 1800 was lost, 2000 was the correction, and 1800 goes out again to
    // learn how the first try ended.
    expect([sent[0][7], sent[1][7], sent[2][7]]).toEqual(['1800', '2000', '1800']);
    expect(sent[2]).toEqual(sent[0]);
    const keys = keysSent(calls).slice(-3);
    expect(new Set(keys).size).toBe(1);
    // The list under the editor was read afresh beside the corrected save.
    expect(api.getClassByTeacher).toHaveBeenCalledTimes(2);
    expect(lastAlert().title).toBe(CLASS_SAVED_BEFORE);

    pressAlertButton('OK');
    await flush();
    await flush();
    // The editor is replaced, not pushed, so one step back leads to the class list.
    expect(stackNames()).toEqual(['teacherclasses', 'addnewclass']);
    expect(api.getClassById).toHaveBeenLastCalledWith('5', '77', '0');
    // The fee comes from the service's record, not from 1800 or 2000, because the draft was
    // discarded.
    expect(feeField().props.value).toBe('1500');
    // Back on the list, it is read again.
    act(() => nav.back());
    await flush();
    // Read once when opened, once beside the corrected save, and once on return, which the editor
    // had asked for when the add was found to have landed.
    expect(api.getClassByTeacher).toHaveBeenCalledTimes(3);
  });

  it('when the first try was refused, sends the corrected form as a new save', async () => {
    const calls = jest.spyOn(transport, 'callWith');
    // The third outcome is now a refusal, so the first try made no class. The editor then saves
    // the current form once more, and that fourth call gets the default success reply.
    jest
      .mocked(api.addClass)
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockRejectedValueOnce(new transport.KeyReused())
      .mockResolvedValueOnce({ status: 5, data: null, msg: 'Select city' } as never);
    await loseThenCorrect();
    const sent = jest.mocked(api.addClass).mock.calls;
    expect(sent).toHaveLength(4);
    expect(sent[3][7]).toBe('2000');
    const keys = keysSent(calls);
    expect(keys).toHaveLength(4);
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    // The refusal settled the first key, so the corrected form, with fee 2000, goes out under a
    // new one.
    expect(keys[3]).not.toBe(keys[0]);
    expect(lastAlert().title).toBe('Class created successfully');
  });
});
