/*
 * Drives the parent home screen through the rendered app, with the three parent service calls
 * replaced by mocks and the rest of the API module real. A test first stores a parent record, then
 * opens the scene, waits for the loads to finish, and only then presses things or looks at the
 * screen. Results are judged from what is shown, the alerts raised, the scene stack and how often
 * each mock was called. Storage, mocks and the online flag are shared by the tests, so they are
 * put back around each one. Call counts are cumulative within a test: the load made on opening is
 * always part of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import * as api from '../../api';
import * as transport from '../../api/transport';
import * as log from '../../log';
import { nav } from '../../shell/nav';
import { saveItem } from '../../store';
import {
  flush,
  lastAlert,
  pressAlertButton,
  renderScene,
  stackNames,
  topScene,
} from '../../testing/renderApp';

// Jest hoists this above the imports, so the screen receives the mocks when it loads. Spreading
// the real module keeps the helpers the screen also takes from there, such as isStatus, working on
// the mocked replies.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  getParentHomeData: jest.fn(),
  getStudentClassByParent: jest.fn(),
  assignStudentByParent: jest.fn(),
}));

/**
 * The imported functions are already the mocks made above; the casts only give them the mock type,
 * so that replies can be set per test.
 */
const getParentHomeData = api.getParentHomeData as jest.Mock;
const getStudentClassByParent = api.getStudentClassByParent as jest.Mock;
const assignStudentByParent = api.assignStudentByParent as jest.Mock;

const KASUN = {
  student_id: '11',
  full_name: 'Kasun Silva',
  email: 'kasun@kestova.example',
  mobile: '0771111111',
  profile_image: '',
};
/**
 * The children share all other fields with the first one, but student_id must differ: the list
 * keys its cards by it and the class mock picks its answer by it.
 */
const AMAYA = { ...KASUN, student_id: '12', full_name: 'Amaya Perera', email: 'amaya@x.example' };
const NUWAN = { ...KASUN, student_id: '13', full_name: 'Nuwan Dias', email: 'nuwan@x.example' };

/**
 * Ids are built from the subject, so a test can predict them: classOf('Physics') gives class_id
 * "c-Physics" and teacher_id "t-Physics", which the navigation cases below expect as scene
 * parameters. Fields in extra win, because they are spread last.
 */
function classOf(subject: string, extra: object = {}) {
  return {
    class_id: `c-${subject}`,
    teacher_id: `t-${subject}`,
    full_name: `Teacher of ${subject}`,
    profile_image: '',
    level_name: 'A/L',
    subject_stream: 'Science',
    subject,
    institute_name: 'Sakya Institute',
    start_time: '08:00',
    end_time: '12:00',
    city: 'Nugegoda',
    class_type: 'Group',
    ...extra,
  };
}

/**
 * Keyed by student_id. Child 13 has an entry with an empty list, which stands for a successful
 * load without classes, not for a failed one.
 */
const CLASSES: Record<string, object[]> = {
  '11': [classOf('Physics'), classOf('Chemistry')],
  '12': [classOf('Biology')],
  '13': [],
};

/**
 * Hands out a promise together with its resolver, so that a test can look at the screen while a
 * reply is still pending and choose the order in which replies arrive.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    // The executor runs during construction, so resolve is set before the function returns; the
    // "!" on its declaration tells the type checker just that.
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Stores a complete parent record, with any given fields replaced. It has to finish before the
 * home is opened, because the screen takes its id and token from storage.
 */
async function signedIn(record: Record<string, string> = {}) {
  const all = {
    parent_id: '21',
    verification: 'tok',
    parent_name: 'Sunethra Jayawardena',
    mobile: '0712345678',
    email: 'parent@kestova.example',
    profile_image: '',
    ...record,
  };
  // Object.entries widens the keys to string, so the cast merely satisfies saveItem's key type;
  // the real key is still the one written.
  for (const [key, value] of Object.entries(all)) await saveItem(key as 'parent_id', value);
}

/**
 * One flush is not enough: the stored record, the children and then each card's classes are read
 * one after another, and each stage starts only when the one before has been rendered. A new
 * asynchronous stage in the screen may need more rounds here.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await flush();
}

async function openHome() {
  renderScene('parentshome');
  await settle();
}

/**
 * The raw alert arguments, needed where a test checks the fourth one, the options, which lastAlert
 * does not give.
 */
const alertCalls = () => (Alert.alert as jest.Mock).mock.calls;
/**
 * Throws when the child has no card, so a bare call already checks that the card is there.
 */
const card = (name: string) => screen.getByRole('button', { name });
/**
 * Returns null instead of throwing, so the same helper can show that a card is folded. The label
 * joins level, stream and subject, as in "A/L - Science - Physics".
 */
const classBox = (subject: string) => screen.queryByLabelText(`A/L - Science - ${subject}`);

/**
 * Opens the dialog and fills in both fields but leaves it open, so that a test can still change
 * the mocks before pressing OK or close it another way.
 */
async function typeInDialog(email: string, password: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Add Student' }));
  fireEvent.changeText(screen.getByLabelText('Email of your child'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Waits after the press, since the reply, its alert and any reload of the children come in later
 * turns.
 */
async function pressOk() {
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await settle();
}

// The default world of each test: empty storage, two children with their classes, and a link that
// succeeds. mockReset also drops replies set by the test before, including unused one-time ones.
beforeEach(async () => {
  await AsyncStorage.clear();
  getParentHomeData.mockReset().mockResolvedValue({ status: 1, data: [KASUN, AMAYA] });
  // Answers by student id and not by call order, so the cards may ask in any order and still get
  // their own classes.
  getStudentClassByParent.mockReset().mockImplementation(async (_p: string, student: string) => ({
    status: 1,
    data: CLASSES[student] ?? [],
  }));
  assignStudentByParent.mockReset().mockResolvedValue({ status: 1, msg: 'Your child was added.' });
  // Scenes pushed from the home load through the real client; keep them off the network.
  jest.spyOn(global, 'fetch').mockRejectedValue(new Error('offline'));
});

// The online flag lives in a module-wide manager, so a test that went offline and failed halfway
// would otherwise leave the following ones offline. Restoring the mocks takes the spies off fetch,
// storage, the log and the transport.
afterEach(() => {
  onlineManager.setOnline(true);
  jest.restoreAllMocks();
});

const OFFLINE = 'No connection. Check your network and try again.';
/**
 * A TypeError with this text is how React Native's fetch reports a lost connection. It is a
 * function so that each call gets its own rejection, made only when someone is there to handle it.
 */
const dropped = () => Promise.reject(new TypeError('Network request failed'));
/** A Retry button by its own name: the cards' buttons also hold the text "Retry". */
const retry = (label: string) =>
  screen.queryAllByRole('button').find((b) => b.props.accessibilityLabel === label) ?? null;

describe('opening the parent home', () => {
  it('reads the record in order, greets the parent and loads the children with id and token', async () => {
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    await signedIn();
    await openHome();
    // Only the first six reads are compared, because other parts, such as the kept link draft, may
    // read storage once the record is in. The order is that of PARENT_KEYS in the screen.
    expect(getItem.mock.calls.slice(0, 6).map(([key]) => key)).toEqual([
      'parent_id',
      'verification',
      'parent_name',
      'profile_image',
      'mobile',
      'email',
    ]);
    expect(screen.getByRole('header').props.children).toBe('Kestova');
    expect(screen.getByText('Welcome Sunethra Jayawardena')).toBeTruthy();
    expect(screen.getByText('Mobile : 0712345678')).toBeTruthy();
    expect(screen.getByText('Email : parent@kestova.example')).toBeTruthy();
    expect(getParentHomeData).toHaveBeenCalledTimes(1);
    expect(getParentHomeData).toHaveBeenCalledWith('21', 'tok');
    expect(card('Kasun Silva')).toBeTruthy();
    expect(card('Amaya Perera')).toBeTruthy();
  });

  it('without a stored token sends nothing, not even from the link dialog', async () => {
    await saveItem('parent_id', '21');
    await saveItem('parent_name', 'Sunethra');
    await openHome();
    // The name is in storage, yet the greeting stays blank: without the token the screen has no
    // parent record at all, and so neither loads the children nor sends the link.
    expect(screen.getByText('Welcome ')).toBeTruthy();
    await typeInDialog('nuwan@x.example', 'demo1234');
    await pressOk();
    expect(getParentHomeData).not.toHaveBeenCalled();
    expect(getStudentClassByParent).not.toHaveBeenCalled();
    expect(assignStudentByParent).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('No record found')).toBeNull();
  });

  it('shows the no-record picture only after a load that returned no child', async () => {
    // Holding the reply back gives the test a moment in which the list is empty but not yet
    // loaded; the picture must wait for home.loaded, not just for an empty list.
    const reply = deferred<object>();
    getParentHomeData.mockReturnValue(reply.promise);
    await signedIn();
    await openHome();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByLabelText('No record found')).toBeNull();
    // Resolved inside act, so that the state changes the reply causes are rendered before the
    // checks.
    await act(async () => reply.resolve({ status: 1, data: [] }));
    await settle();
    expect(screen.getByLabelText('No record found')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(getStudentClassByParent).not.toHaveBeenCalled();
  });

  it.each([
    ['a failure', () => Promise.reject(new Error('offline')), 'offline'],
    ['data that is not a list', () => Promise.resolve({ status: 1, data: 0 }), 'reply without'],
    ['no reply body', () => Promise.resolve(null), 'reply without'],
  ])('after %s the spinner stops, no picture, a debug line', async (_, reply, text) => {
    // In all three cases the load counts as failed, even where the promise itself resolved:
    // childrenOf demands a list. That keeps home.loaded from allowing the no-record picture, which
    // would wrongly tell the parent that no child is linked.
    getParentHomeData.mockImplementation(reply);
    const debug = jest.spyOn(log, 'debugLog');
    await signedIn();
    await openHome();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByLabelText('No record found')).toBeNull();
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^Api call error getParentHomeData :/),
    );
    // Searched over all logged lines, since the expected part depends on the case and other lines
    // may be logged too.
    expect(debug.mock.calls.some(([line]) => line.includes(text))).toBe(true);
  });
});

describe('the profile picture', () => {
  it('shows the picture stored while the profile editor was over the home', async () => {
    await signedIn();
    await openHome();
    // A function and not a value, because the source has to be read again after each change on the
    // screen.
    const portrait = () => screen.getByLabelText('Your picture').props.source;
    expect(portrait()).toEqual(require('../../../app/images/profile.png'));
    act(() => nav.push('parentregistration', { type: 'update' }));
    await settle();
    // The picture pipeline stores a picked picture at once, before any "Update".
    await saveItem('profile_image', 'data:image/jpeg;base64,bmV3');
    act(() => nav.back());
    await settle();
    expect(stackNames()).toEqual(['parentshome']);
    expect(portrait()).toEqual({ uri: 'data:image/jpeg;base64,bmV3' });
    // Still the one load from opening: coming back refreshes the picture from storage without
    // asking the service for the children again.
    expect(getParentHomeData).toHaveBeenCalledTimes(1);
  });
});

describe('child cards', () => {
  it('each card loads its own classes once, and replies in any order fill their own card', async () => {
    // One pending reply per child. Resolving Amaya's first and Kasun's second shows that a reply
    // reaches the card that asked for it, whatever the order.
    const replies: Record<string, ReturnType<typeof deferred<object>>> = {
      '11': deferred(),
      '12': deferred(),
    };
    getStudentClassByParent.mockImplementation(
      (_p: string, student: string) => replies[student].promise,
    );
    await signedIn();
    await openHome();
    expect(getStudentClassByParent).toHaveBeenCalledTimes(2);
    expect(getStudentClassByParent).toHaveBeenCalledWith('21', '11', 'tok');
    expect(getStudentClassByParent).toHaveBeenCalledWith('21', '12', 'tok');
    // The home's own spinner is gone; each card shows its own.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByLabelText('Loading classes of Kasun Silva')).toBeTruthy();

    await act(async () => replies['12'].resolve({ status: 1, data: CLASSES['12'] }));
    await settle();
    expect(screen.queryByLabelText('Loading classes of Amaya Perera')).toBeNull();
    expect(screen.getByLabelText('Loading classes of Kasun Silva')).toBeTruthy();
    await act(async () => replies['11'].resolve({ status: 1, data: CLASSES['11'] }));
    await settle();

    fireEvent.press(card('Kasun Silva'));
    fireEvent.press(card('Amaya Perera'));
    expect(classBox('Physics')).toBeTruthy();
    expect(classBox('Chemistry')).toBeTruthy();
    expect(classBox('Biology')).toBeTruthy();
    // Unfolding sends nothing more.
    expect(getStudentClassByParent).toHaveBeenCalledTimes(2);
  });

  it('a tap unfolds and folds; a child without classes shows nothing under the row', async () => {
    getParentHomeData.mockResolvedValue({ status: 1, data: [KASUN, NUWAN] });
    await signedIn();
    await openHome();
    expect(classBox('Physics')).toBeNull();
    fireEvent.press(card('Kasun Silva'));
    const box = classBox('Physics');
    expect(box).toBeTruthy();
    expect(within(box!).getByText('Sakya Institute')).toBeTruthy();
    expect(within(box!).getByText('Teacher of Physics')).toBeTruthy();
    // Start and end stand side by side, with no " to " between them.
    expect(within(box!).getByText('08:00')).toBeTruthy();
    expect(within(box!).getByText('12:00')).toBeTruthy();
    expect(within(box!).queryByText(/ to /)).toBeNull();
    fireEvent.press(card('Kasun Silva'));
    expect(classBox('Physics')).toBeNull();

    fireEvent.press(card('Nuwan Dias'));
    // The card does count as unfolded, so the missing class boxes come from the empty class list
    // and not from a tap that did nothing.
    expect(card('Nuwan Dias').props.accessibilityState.expanded).toBe(true);
    expect(screen.queryAllByRole('button', { name: 'Class details' })).toHaveLength(0);
  });

  it('a failed or odd class load leaves the card empty without a crash', async () => {
    // Two kinds of failure at once: Kasun's load throws, while Amaya's resolves with an object
    // where a list belongs.
    getStudentClassByParent.mockImplementation(async (_p: string, student: string) => {
      if (student === '11') throw new Error('offline');
      return { status: 1, data: { not: 'a list' } };
    });
    const debug = jest.spyOn(log, 'debugLog');
    await signedIn();
    await openHome();
    fireEvent.press(card('Kasun Silva'));
    fireEvent.press(card('Amaya Perera'));
    expect(screen.queryAllByRole('button', { name: 'Class details' })).toHaveLength(0);
    expect(screen.queryByLabelText(/^Loading classes/)).toBeNull();
    expect(debug).toHaveBeenCalledWith('Api call error getStudentClassByParent :offline');
  });

  it.each([
    [
      'Chat with teacher',
      'parentchatroom',
      { student_id: '11', teacher_id: 't-Physics', class_id: 'c-Physics' },
    ],
    ['Class details', 'parentstudentclassdetails', { class_id: 'c-Physics' }],
    [
      'Teacher profile',
      'teacherprofile',
      { teacher_id: 't-Physics', full_name: 'Teacher of Physics', type: '2', user_id: '21' },
    ],
  ])('"%s" pushes %s with its parameters', async (button, scene, params) => {
    await signedIn();
    await openHome();
    fireEvent.press(card('Kasun Silva'));
    const box = classBox('Physics')!;
    // Searched within the Physics box, because the unfolded card also shows Chemistry, with the
    // same buttons.
    fireEvent.press(within(box).getByRole('button', { name: button }));
    await settle();
    expect(stackNames()).toEqual(['parentshome', scene]);
    expect(topScene().params).toEqual(params);
  });

  it('pulling the list down folds every card and reloads every child', async () => {
    await signedIn();
    await openHome();
    fireEvent.press(card('Kasun Silva'));
    expect(classBox('Physics')).toBeTruthy();
    // Calls the list's own handler directly, in place of a pull gesture.
    await act(async () => screen.getByLabelText('Children').props.onRefresh());
    await settle();
    expect(getParentHomeData).toHaveBeenCalledTimes(2);
    // Two loads on opening plus two after the refresh. The refresh raises the generation, so a key
    // such as "0:11" becomes "1:11"; React then mounts new cards, which start folded and load
    // their own classes.
    expect(getStudentClassByParent).toHaveBeenCalledTimes(4);
    expect(card('Kasun Silva').props.accessibilityState.expanded).toBe(false);
    expect(classBox('Physics')).toBeNull();
  });

  it('a refresh offline keeps every child and class, says so, and Retry reloads', async () => {
    await signedIn();
    await openHome();
    // The mocks change only after a good first load, so there is earlier data for the failed
    // refresh to fall back on.
    getParentHomeData.mockImplementation(dropped);
    getStudentClassByParent.mockImplementation(dropped);
    await act(async () => screen.getByLabelText('Children').props.onRefresh());
    await settle();
    expect(getParentHomeData).toHaveBeenCalledTimes(2);
    expect(getStudentClassByParent).toHaveBeenCalledTimes(4);
    expect(card('Kasun Silva')).toBeTruthy();
    expect(card('Amaya Perera')).toBeTruthy();
    // The home and each card own up to their failure, each with the classes it last had.
    expect(screen.getAllByText(OFFLINE)).toHaveLength(3);
    expect(screen.getAllByText(/^Offline – last updated \d\d:\d\d$/)).toHaveLength(3);
    fireEvent.press(card('Kasun Silva'));
    expect(classBox('Physics')).toBeTruthy();

    getParentHomeData.mockResolvedValue({ status: 1, data: [KASUN, AMAYA] });
    fireEvent.press(retry('Retry')!);
    await settle();
    expect(getParentHomeData).toHaveBeenCalledTimes(3);
    // The banner's Retry reloads the list of children but leaves the generation alone, so the
    // cards are not made new. Only the home's notice goes, and the two cards keep theirs: 3 - 1 =
    // 2.
    expect(screen.getAllByText(OFFLINE)).toHaveLength(2);
  });

  it("a card's failed class load is its own: its Retry reloads that child only", async () => {
    getStudentClassByParent.mockImplementation(async (_p: string, student: string) => {
      if (student === '11') throw new TypeError('Network request failed');
      return { status: 1, data: CLASSES[student] };
    });
    await signedIn();
    await openHome();
    expect(screen.getAllByText(OFFLINE)).toHaveLength(1);
    // The children themselves loaded well, so the home's banner offers no Retry; the button
    // belongs to the failing card alone.
    expect(retry('Retry')).toBeNull();
    expect(retry('Retry classes of Amaya Perera')).toBeNull();
    getStudentClassByParent.mockImplementation(async (_p: string, student: string) => ({
      status: 1,
      data: CLASSES[student],
    }));
    fireEvent.press(retry('Retry classes of Kasun Silva')!);
    await settle();
    // Two class loads on opening and one from the retry. Amaya's card is not asked again, nor is
    // the list of children.
    expect(getStudentClassByParent).toHaveBeenCalledTimes(3);
    expect(getStudentClassByParent).toHaveBeenLastCalledWith('21', '11', 'tok');
    expect(screen.queryByText(OFFLINE)).toBeNull();
    fireEvent.press(card('Kasun Silva'));
    expect(classBox('Physics')).toBeTruthy();
    expect(getParentHomeData).toHaveBeenCalledTimes(1);
  });

  it('opened offline shows the notice, no picture, and loads by itself once back online', async () => {
    // Set before the screen opens, so that the very first load already runs offline.
    onlineManager.setOnline(false);
    getParentHomeData.mockImplementation(dropped);
    await signedIn();
    await openHome();
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(screen.queryByLabelText('No record found')).toBeNull();
    getParentHomeData.mockResolvedValue({ status: 1, data: [KASUN] });
    await act(async () => onlineManager.setOnline(true));
    await settle();
    // The first call was the one that failed while offline; the second was started by the
    // connection coming back, without a tap.
    expect(getParentHomeData).toHaveBeenCalledTimes(2);
    expect(card('Kasun Silva')).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });
});

describe('the Add Student dialog', () => {
  it.each([
    ['', 'demo1234', 'Enter chield email address'],
    ['nuwan@x.example', '', 'Enter chield password'],
  ])(
    '"OK" with email "%s" and password "%s" closes, says so and keeps the texts',
    async (email, password, text) => {
      await signedIn();
      await openHome();
      await typeInDialog(email, password);
      // OK hides the dialog before the fields are checked, the e-mail first and then the password.
      // No link is sent, so no reply empties the draft, and reopening shows what was typed.
      await pressOk();
      expect(lastAlert().message).toBe(text);
      expect(screen.queryByLabelText('Email of your child')).toBeNull();
      expect(assignStudentByParent).not.toHaveBeenCalled();
      fireEvent.press(screen.getByRole('button', { name: 'Add Student' }));
      expect(screen.getByLabelText('Email of your child').props.value).toBe(email);
      expect(screen.getByLabelText('Password').props.value).toBe(password);
    },
  );

  it('status 1: the message is the title of an alert whose "OK" reloads the list', async () => {
    await signedIn();
    await openHome();
    fireEvent.press(card('Kasun Silva'));
    await typeInDialog('nuwan@x.example', 'demo1234');
    await pressOk();
    expect(assignStudentByParent).toHaveBeenCalledWith('21', 'nuwan@x.example', 'demo1234', 'tok');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Here the service's message is the title, with an empty body, and the options say the alert
    // cannot be dismissed other than by its button. The reload hangs on that button, so a
    // dismissed alert would leave the new child out of the list.
    const alert = alertCalls().at(-1);
    expect(alert?.[0]).toBe('Your child was added.');
    expect(alert?.[3]).toEqual({ cancelable: false });
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['OK']);
    // The reply alone reloads nothing yet; the count rises to 2 only once OK is pressed.
    expect(getParentHomeData).toHaveBeenCalledTimes(1);

    // The new list swaps the two known children and adds a third, so cards keyed by place would
    // show Kasun's unfolded state on Amaya's row.
    getParentHomeData.mockResolvedValue({ status: 1, data: [AMAYA, KASUN, NUWAN] });
    pressAlertButton('OK');
    await settle();
    expect(getParentHomeData).toHaveBeenCalledTimes(2);
    expect(card('Nuwan Dias').props.accessibilityState.expanded).toBe(false);
    // The list was not rebuilt: each card keeps its own state, wherever its child now stands.
    expect(card('Kasun Silva').props.accessibilityState.expanded).toBe(true);
    expect(card('Amaya Perera').props.accessibilityState.expanded).toBe(false);
    expect(classBox('Physics')).toBeTruthy();
    expect(classBox('Biology')).toBeNull();
    // Two loads from opening and one for Nuwan's new card. The generation did not change, so the
    // other cards stay mounted and do not load again.
    expect(getStudentClassByParent).toHaveBeenCalledTimes(3);
    fireEvent.press(screen.getByRole('button', { name: 'Add Student' }));
    expect(screen.getByLabelText('Email of your child').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });

  // Status 3 may answer a link whose first reply was lost ("already linked"): the home is then
  // brought to what the service holds.
  it.each([
    [
      '2',
      { status: 2, msg: 'The e-mail address or the password of the child is not correct.' },
      'The e-mail address or the password of the child is not correct.',
      1,
    ],
    [
      '3',
      { status: 3, msg: 'This child is already linked to your account.' },
      'This child is already linked to your account.',
      2,
    ],
    ['"3" as text', { status: '3', msg: 'Too many attempts.' }, 'Too many attempts.', 2],
    ['2 without a message', { status: 2 }, 'some thing went wrong, try again', 1],
    ['5', { status: 5, msg: 'whatever' }, 'some thing went wrong, try again', 1],
    ['missing', { data: null }, 'some thing went wrong, try again', 1],
  ])('status %s: a plain alert, the texts are emptied', async (_, reply, text, loads) => {
    // The last column counts loads of the children: 1 is the opening alone, 2 adds the reload
    // after status 3, which also holds when the status comes as text. For status 5 the reply's own
    // message is ignored in favour of the generic one.
    assignStudentByParent.mockResolvedValue(reply);
    await signedIn();
    await openHome();
    await typeInDialog('nuwan@x.example', 'wrong');
    await pressOk();
    // The button has no handler, unlike the one after status 1: any reload has already been
    // started by the reply itself.
    expect(lastAlert()).toEqual({ title: '', message: text, buttons: [{ text: 'OK' }] });
    expect(getParentHomeData).toHaveBeenCalledTimes(loads);
    fireEvent.press(screen.getByRole('button', { name: 'Add Student' }));
    expect(screen.getByLabelText('Email of your child').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });

  it.each([
    [
      'a dropped connection',
      new TypeError('Network request failed'),
      'The connection dropped, so this may not have been saved.',
    ],
    [
      'a time limit',
      new transport.RequestFailure('timeout', 'no reply within 30 s'),
      'it will not be saved twice',
    ],
  ])('a link lost to %s is told and keeps both texts', async (_n, fault, told) => {
    // A rejection goes to onFailure and not to onLinkReply, which is the place that empties the
    // texts; so both fields are still filled when the dialog is opened again.
    assignStudentByParent.mockRejectedValue(fault);
    const debug = jest.spyOn(log, 'debugLog');
    await signedIn();
    await openHome();
    await typeInDialog('nuwan@x.example', 'demo1234');
    await pressOk();
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^Api call error assignStudentByParent :/),
    );
    expect(lastAlert().message).toContain(told);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add Student' }));
    expect(screen.getByLabelText('Email of your child').props.value).toBe('nuwan@x.example');
    expect(screen.getByLabelText('Password').props.value).toBe('demo1234');
  });

  it('a link whose reply was lost reloads the children; tried again it carries the same key', async () => {
    // The API function is mocked, but sending still passes through callWith, where the idempotency
    // key of each try can be seen.
    const calls = jest.spyOn(transport, 'callWith');
    // The first try times out and the second is told that the child is already linked, as when the
    // service had carried out the first.
    assignStudentByParent
      .mockRejectedValueOnce(new transport.RequestFailure('timeout', 'no reply within 30 s'))
      .mockResolvedValueOnce({ status: 3, msg: 'This child is already linked to your account.' });
    await signedIn();
    await openHome();
    await typeInDialog('nuwan@x.example', 'demo1234');
    // The link was made; only its reply was lost.
    getParentHomeData.mockResolvedValue({ status: 1, data: [KASUN, AMAYA, NUWAN] });
    await pressOk();
    // One load on opening and one after the failure. Unless the link is known not to have left the
    // phone, it may have been made, so the children are read again.
    expect(getParentHomeData).toHaveBeenCalledTimes(2);
    expect(card('Nuwan Dias')).toBeTruthy();
    // Nothing is typed this time: the kept texts are sent as they are, which makes this the same
    // link and not a new one.
    fireEvent.press(screen.getByRole('button', { name: 'Add Student' }));
    await pressOk();
    // Calls without a key are dropped, leaving the two tries to link. The equal keys are what lets
    // the service recognise the second as a repeat.
    const keys = calls.mock.calls.map(([options]) => options.idempotencyKey).filter(Boolean);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(lastAlert().message).toBe('This child is already linked to your account.');
    // Opening, the lost reply and the status 3 reply each loaded the children once.
    expect(getParentHomeData).toHaveBeenCalledTimes(3);
  });

  it('a busy service is told in its own words and keeps the texts for a retry', async () => {
    assignStudentByParent.mockResolvedValue({
      status: 9,
      data: null,
      msg: 'The service is busy. Please try again in a moment.',
    });
    await signedIn();
    await openHome();
    await typeInDialog('nuwan@x.example', 'demo1234');
    await pressOk();
    expect(lastAlert().message).toBe('The service is busy. Please try again in a moment.');
    // A busy service linked nothing, so onLinkReply returns before it empties the draft, and there
    // is no reason to read the children again.
    expect(getParentHomeData).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Add Student' }));
    expect(screen.getByLabelText('Password').props.value).toBe('demo1234');
  });

  it('"Cancle" and the back key close it; the back key says "Modal has been closed."', async () => {
    await signedIn();
    await openHome();
    await typeInDialog('nuwan@x.example', 'demo1234');
    fireEvent.press(screen.getByRole('button', { name: 'Cancle' }));
    expect(screen.queryByLabelText('Email of your child')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add Student' }));
    // React Native calls this handler when the Android back key is pressed over an open modal, so
    // the test calls it directly.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(lastAlert().message).toBe('Modal has been closed.');
    expect(screen.queryByLabelText('Email of your child')).toBeNull();
    expect(assignStudentByParent).not.toHaveBeenCalled();
  });
});
