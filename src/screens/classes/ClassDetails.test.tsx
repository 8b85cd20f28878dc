/*
 * Renders the app with mocked service replies, opens the class details scene above the landing
 * screen, and checks what the screen shows, sends and does to the navigation stack. Each case sets
 * its replies and any sign-in first, opens the scene, presses buttons by role and label, and lets
 * pending promises settle with flush before it looks. Four API functions are mocks that get a
 * default success reply before each test, so a case overrides just the reply it is about. Sign-in
 * lives in storage, which is emptied before each test, so a case that does not sign in runs as a
 * visitor.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Linking, PermissionsAndroid, Share } from 'react-native';

import * as api from '../../api';
import * as transport from '../../api/transport';
import * as log from '../../log';
import { settings } from '../../settings';
import * as mapsSettings from '../../settings/maps';
import { nav } from '../../shell/nav';
import type { ParamList } from '../../shell/routes';
import { saveItem } from '../../store';
import {
  flush,
  lastAlert,
  pressAlertButton,
  renderScene,
  stackNames,
} from '../../testing/renderApp';
import { actionFor, JOIN_REACHED } from './ClassDetails';

// Jest hoists this call above the imports, so the factory fetches React and the views itself
// instead of using names from the top of the module. The plain views keep the props they receive,
// which lets the cases read initialRegion and showsUserLocation without native maps.
jest.mock('react-native-maps', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const MapView = (props: object) => createElement(View, { ...props, testID: 'map-view' });
  const Marker = (props: object) => createElement(View, { ...props, testID: 'map-marker' });
  // The __esModule flag makes a default import resolve to MapView; without it the whole object
  // could be taken as the default.
  return { __esModule: true, default: MapView, Marker };
});

// The real module is spread first because the screen also takes helpers such as isStatus from it.
// The four network functions after the spread override the real ones.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  getClassById: jest.fn(),
  studentClassRequest: jest.fn(),
  rejectClassByStudent: jest.fn(),
  getClassByStudentId: jest.fn(),
}));

/**
 * The import already yields the mock, the same function the screen calls. The cast just gives the
 * type checker access to mockResolvedValue and its relatives.
 */
const getClassById = api.getClassById as jest.Mock;
const studentClassRequest = api.studentClassRequest as jest.Mock;
const rejectClassByStudent = api.rejectClassByStudent as jest.Mock;
const getClassByStudentId = api.getClassByStudentId as jest.Mock;

/**
 * Every value is a string, coordinates included, so the cases also cover the conversion to
 * numbers: '79.8590' reaches the map as 79.859.
 */
const RECORD = {
  class_id: '31',
  teacher_id: '7',
  subject: 'Physics',
  syllabus: 'Local (National)',
  institute_name: 'Sigma Institute',
  district: 'Colombo',
  city: 'Nugegoda',
  subject_stream: 'Physical Science',
  medium: 'English',
  class_type: 'Hall Class',
  day: 'Saturday',
  start_time: '8:00',
  end_time: '12:00',
  fee: '2500',
  lat: '6.8868',
  lon: '79.8590',
};

/**
 * The route may be opened without parameters, so its type allows undefined; open needs the object
 * itself.
 */
type Params = NonNullable<ParamList['classdetails']>;

const { GRANTED, DENIED } = PermissionsAndroid.RESULTS;
const { ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE } =
  PermissionsAndroid.PERMISSIONS;

/** A build with or without a Maps key, and the user's answer to the location question. */
function phone({
  mapsKey,
  location,
}: {
  mapsKey: boolean;
  location: typeof GRANTED | typeof DENIED;
}) {
  // Both spies last until afterEach restores them, so phone has to be called before open in a case
  // that depends on the key or on the permission answer.
  jest.spyOn(mapsSettings, 'mapsKeyGiven').mockReturnValue(mapsKey);
  // Both permissions get the same answer. The spy is returned so that a case can count how often
  // the user was asked.
  return jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockResolvedValue({ [FINE]: location, [COARSE]: location } as never);
}

/**
 * Alert.alert must already be a Jest mock when this runs, as the cast changes nothing at run time.
 * Cases that compare the count with 0 or 1 also need the call list to be empty when they start.
 */
const alertCount = () => (Alert.alert as jest.Mock).mock.calls.length;
/** The options of the newest alert: whether a tap outside may dismiss it. */
const lastAlertOptions = () => (Alert.alert as jest.Mock).mock.calls.at(-1)?.[3];

/** Opens the class on top of the landing screen, as the search and the homes push it. */
async function open(params: Params = { teacher_id: '7', class_id: '31', district_id: '6' }) {
  // The landing screen settles first, so its own loads do not mix with those of the class. The
  // push changes React state and therefore runs inside act, and the second flush lets the class
  // request finish.
  renderScene('home');
  await flush();
  act(() => nav.push('classdetails', params));
  await flush();
}

/**
 * Call this before open: the screen picks up the student id and token from storage for itself,
 * while the type is read when the action button is pressed.
 */
async function signInAs(type: string) {
  await saveItem('type', type);
  await saveItem('student_id', '11');
  await saveItem('verification', 'token-abc');
}

// mockReset also discards one-time replies that an earlier test queued but did not use, which
// would otherwise answer the first call of the next test.
beforeEach(async () => {
  await AsyncStorage.clear();
  getClassById.mockReset().mockResolvedValue({ status: 1, data: [RECORD] });
  studentClassRequest.mockReset().mockResolvedValue({ status: 1, data: {} });
  rejectClassByStudent.mockReset().mockResolvedValue({ status: 1, data: {} });
  // With an empty list, the check after a lost join finds no class, so the student stays on the
  // screen unless a case supplies a list.
  getClassByStudentId.mockReset().mockResolvedValue({ status: 1, data: [] });
});

// Puts back what the cases spied on, such as the Maps key, the permission request, Linking and
// fetch, so that no answer leaks into the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the class card', () => {
  it('shows the class as the service describes it, with its place on a map', async () => {
    phone({ mapsKey: true, location: GRANTED });
    await open();
    expect(getClassById).toHaveBeenCalledWith('7', '31', '6');
    expect(screen.getByText('Subject - Physics')).toBeTruthy();
    expect(screen.getByText('Syllabus - Local (National)')).toBeTruthy();
    expect(screen.getByText('Sigma Institute')).toBeTruthy();
    expect(screen.getByText('Time - 8:00 : 12:00')).toBeTruthy();
    expect(screen.getByText('Fee Rs - 2500')).toBeTruthy();
    expect(screen.getByText('Location')).toBeTruthy();
    const map = screen.getByTestId('map-view');
    // The coordinates must arrive as numbers, not as the strings of the record. The two deltas set
    // how much of the map is visible at first.
    expect(map.props.initialRegion).toEqual({
      latitude: 6.8868,
      longitude: 79.859,
      latitudeDelta: 0.0922,
      longitudeDelta: 0.0421,
    });
    expect(map.props.showsUserLocation).toBe(true);
    const marker = screen.getByTestId('map-marker');
    expect(marker.props).toMatchObject({ title: 'Title', description: 'Description' });
  });

  // All three rows end in placeOf returning null: the empty and the missing value both become ''
  // and stop there, while 'north' becomes NaN. One bad coordinate is enough to drop the strip and
  // the map together.
  it.each([
    ['an empty lon', { lon: '' }],
    ['a missing lat', { lat: undefined }],
    ['a lat that is not a number', { lat: 'north' }],
  ])('%s shows no location strip and no map', async (_, change) => {
    getClassById.mockResolvedValue({ status: 1, data: [{ ...RECORD, ...change }] });
    await open();
    expect(screen.getByText('Subject - Physics')).toBeTruthy();
    expect(screen.queryByText('Location')).toBeNull();
    expect(screen.queryByTestId('map-view')).toBeNull();
  });

  // The third column is the failure text, or null where the reply counts as "not listed". A
  // refusal with status 0 is read as an empty list, but status 1 with null data makes the reader
  // throw, so that row gets the failure strip and Retry.
  it.each([
    ['an empty list', { status: 1, data: [] }, null],
    ['a refusal of a link without its teacher', { status: 0, msg: 'teacher_id is required' }, null],
    [
      'data that is not a list',
      { status: 1, data: null },
      'The service sent a reply that could not be read. Try again.',
    ],
  ])('%s leaves the title and no card', async (_, reply, told) => {
    getClassById.mockResolvedValue(reply);
    await open();
    expect(screen.getByText('Class Details')).toBeTruthy();
    expect(screen.queryByText(/Subject - /)).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Retry must be there exactly when a failure is told; comparing two booleans covers both kinds
    // of row in one line.
    expect(screen.queryByRole('button', { name: 'Retry' }) !== null).toBe(told !== null);
    if (told) {
      expect(screen.getByText(told)).toBeTruthy();
      expect(screen.queryByText('This class is no longer listed.')).toBeNull();
    } else {
      // A reply without the class says it is gone and leads on to the map.
      expect(screen.getByText('This class is no longer listed.')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Search for classes' }));
      expect(stackNames()).toEqual(['home', 'classdetails', 'svgmap']);
    }
  });

  it('says nothing of the class while its load is out; a failure is told, and Retry loads it', async () => {
    let fail: (error: Error) => void = () => undefined;
    // The promise executor runs at once, so fail already holds the reject function before the
    // screen opens. The request then stays pending until the case calls it.
    getClassById.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    await open();
    expect(screen.queryByText('This class is no longer listed.')).toBeNull();
    // React Native's fetch rejects with this TypeError when there is no connection. The async act
    // waits for the rejection and the redraw that follows it.
    await act(async () => fail(new TypeError('Network request failed')));
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    expect(screen.queryByText('This class is no longer listed.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Join this class' })).toBeNull();
    // The pending promise was a one-time reply and is used up, so this second call gets the
    // default record from beforeEach.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(getClassById).toHaveBeenCalledTimes(2);
    expect(getClassById).toHaveBeenLastCalledWith('7', '31', '6');
    expect(screen.getByText('Subject - Physics')).toBeTruthy();
  });
});

describe('the place of the class', () => {
  it('without a Maps key shows the place card, which opens the place in the maps app', async () => {
    const ask = phone({ mapsKey: false, location: GRANTED });
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open();
    expect(screen.queryByTestId('map-view')).toBeNull();
    expect(screen.getByLabelText('Class location')).toBeTruthy();
    // The place card receives numbers, yet its text shows four decimals, 79.8590, while the geo
    // address below carries 79.859.
    expect(screen.getByText('6.8868, 79.8590')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Open in map' }));
    // The label in brackets is the place name "Sigma Institute, Nugegoda", percent-encoded so that
    // its comma and spaces do not break the address.
    expect(openURL).toHaveBeenCalledWith(
      'geo:6.8868,79.859?q=6.8868,79.859(Sigma%20Institute%2C%20Nugegoda)',
    );
    // Location would have been granted here; without a map there is no use for it, so the user
    // must not be asked.
    expect(ask).not.toHaveBeenCalled();
  });

  // The rejection of openURL has to be caught: it ends in the debug log, and the user sees no
  // alert.
  it('a maps app that cannot be opened leaves only a debug line', async () => {
    phone({ mapsKey: false, location: GRANTED });
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    const lines = jest.spyOn(log, 'debugLog').mockImplementation(() => undefined);
    await open();
    fireEvent.press(screen.getByRole('link', { name: 'Open in map' }));
    await flush();
    expect(lines).toHaveBeenCalledWith(expect.stringMatching(/^Don't know how to open URI: geo:/));
    expect(alertCount()).toBe(0);
  });

  // One call with both permissions gives the user a single question. Newer Android releases expect
  // the approximate permission to be requested along with the precise one.
  it('asks for the location together with the approximate one when the map first shows', async () => {
    const ask = phone({ mapsKey: true, location: GRANTED });
    await open();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith([FINE, COARSE]);
  });

  it('refused, shows the map without the own position and asks nothing more on that screen', async () => {
    const ask = phone({ mapsKey: true, location: DENIED });
    // Two classes with a place: two maps on one screen.
    getClassById.mockResolvedValue({
      status: 1,
      data: [RECORD, { ...RECORD, class_id: '32', lat: '7.2906', lon: '80.6337' }],
    });
    await open();
    const maps = screen.getAllByTestId('map-view');
    expect(maps).toHaveLength(2);
    expect(maps.map((map) => map.props.showsUserLocation)).toEqual([false, false]);
    // Two maps mounted together must share one question instead of asking once each.
    expect(ask).toHaveBeenCalledTimes(1);
  });
});

describe('the request for the class', () => {
  it('carries no district_id member when the scene has none', async () => {
    // The real function is put back for this case so that the body it builds can be inspected at
    // fetch, one level below the usual mock.
    getClassById.mockImplementation(jest.requireActual('../../api').getClassById);
    const fetch = jest.spyOn(global, 'fetch').mockResolvedValue({
      text: async () => JSON.stringify({ status: 1, data: [RECORD] }),
    } as Response);
    await open({ teacher_id: '7', class_id: '31' });
    // Taking the first call relies on the landing screen having fetched nothing before the class
    // was pushed.
    const [address, init] = fetch.mock.calls[0];
    expect(address).toMatch(/mobile_server_api\/\/getClassById$/);
    // The body has been through JSON, so a district_id of null would still appear here and fail
    // the comparison; the member has to be absent.
    expect(JSON.parse(String(init?.body))).toEqual({ teacher_id: '7', class_id: '31' });
    expect(screen.getByText('Subject - Physics')).toBeTruthy();
  });

  // "0" is a value and is sent as it stands, unlike an absent district. It is dropped only when
  // the address to share is built.
  it('from the student card it carries "0"', async () => {
    await open({
      teacher_id: '7',
      class_id: '31',
      district_id: '0',
      logedin: true,
      from: 'studenthome',
    });
    expect(getClassById).toHaveBeenCalledWith('7', '31', '0');
  });
});

describe('the action button', () => {
  // Reject needs both conditions, as the last row shows. A true logedin from another scene, or
  // studenthome without logedin, still gives join.
  it.each([
    [undefined, undefined, 'join'],
    ['', undefined, 'join'],
    [true, undefined, 'join'],
    [true, 'findtheteacherresult', 'join'],
    [undefined, 'studenthome', 'join'],
    [true, 'studenthome', 'reject'],
  ])('logedin %p and from %p: %s', (logedin, from, action) => {
    expect(actionFor(logedin, from)).toBe(action);
  });

  // The same rule seen on the screen: exactly one of the two buttons is drawn. The const assertion
  // keeps the scene name as a literal, which the parameter type requires.
  it.each([
    [{ logedin: true, from: 'studenthome' as const }, 'Reject this class', 'Join this class'],
    [{ logedin: true }, 'Join this class', 'Reject this class'],
  ])('is drawn by the parameters %p', async (extra, shown, hidden) => {
    await open({ teacher_id: '7', class_id: '31', ...extra });
    expect(screen.getByRole('button', { name: shown })).toBeTruthy();
    expect(screen.queryByRole('button', { name: hidden })).toBeNull();
  });
});

describe('joining and rejecting', () => {
  // The '3' given as text checks that a status matches as a string as well as a number. All three
  // answers lead home, since in each of them the service already holds the request.
  it.each([
    [1, 'Your request sent successfully. wait for acceptiing by teacher'],
    ['3', 'You have already requested this class.'],
    [4, 'You have already requested this class and still pending.'],
  ])('join status %p shows its alert and OK goes to the student home', async (status, text) => {
    await signInAs('student');
    studentClassRequest.mockResolvedValue({ status, data: null });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Join this class' }));
    await flush();
    expect(studentClassRequest).toHaveBeenCalledWith('31', '11', 'token-abc');
    expect(lastAlert()).toMatchObject({ title: text, message: '' });
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['OK']);
    // A tap outside must not close the alert, because OK is what takes the student home.
    expect(lastAlertOptions()).toEqual({ cancelable: false });
    pressAlertButton('OK');
    // The student home replaces the class screen, so going back leads to the landing screen and
    // not to a class already asked for.
    expect(stackNames()).toEqual(['home', 'studenthome']);
    // The new home's loads settle inside the test.
    await flush();
  });

  // Status 2 has no text on the screen and no msg, so nothing is shown. Status 9 has no text
  // either, but its msg is passed on as the alert's message.
  it.each([
    ['another status', { status: 2, data: null }, undefined],
    [
      'a refusal in words',
      { status: 9, data: null, msg: 'The service is busy. Try again.' },
      'The service is busy. Try again.',
    ],
  ])('%s is told only in the words given, and the student stays', async (_, answer, told) => {
    await signInAs('student');
    studentClassRequest.mockResolvedValue(answer);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Join this class' }));
    await flush();
    expect(alertCount()).toBe(told ? 1 : 0);
    if (told) expect(lastAlert().message).toBe(told);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(stackNames()).toEqual(['home', 'classdetails']);
  });

  it('a join whose reply was lost is told, and asked again with the same key', async () => {
    await signInAs('student');
    // The spy has no replacement behaviour, so the calls go through as usual and their options are
    // recorded.
    const calls = jest.spyOn(transport, 'callWith');
    studentClassRequest.mockRejectedValueOnce(new TypeError('Network request failed'));
    // The first request reached the service: the second is told it is already waiting.
    studentClassRequest.mockResolvedValueOnce({ status: 4, data: null });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Join this class' }));
    await flush();
    expect(lastAlert().message).toBe(
      'The connection dropped, so this may not have been sent. Try again: it will not be sent twice.',
    );
    expect(stackNames()).toEqual(['home', 'classdetails']);
    fireEvent.press(screen.getByRole('button', { name: 'Join this class' }));
    await flush();
    // Calls without an idempotency key are filtered out, which leaves the two join attempts.
    const keys = calls.mock.calls.map(([options]) => options.idempotencyKey).filter(Boolean);
    expect(keys).toHaveLength(2);
    // The repeated key is what lets the service recognise the second press as the same request; a
    // fresh key would make it look like a new one.
    expect(keys[1]).toBe(keys[0]);
    expect(lastAlert().title).toBe('You have already requested this class and still pending.');
    pressAlertButton('OK');
    expect(stackNames()).toEqual(['home', 'studenthome']);
    await flush();
  });

  // The listed ids are compared with the open class, '31'. A match proves that the request landed
  // although its reply was lost; '8' proves nothing about it, so the button stays.
  it.each([
    ['lists the class: the request landed, and OK goes home', [{ class_id: '31' }], true],
    ['does not list it: the student may join again', [{ class_id: '8' }], false],
  ])(
    "after a join whose reply was lost, the student's own list is read; it %s",
    async (_n, listed, landed) => {
      await signInAs('student');
      studentClassRequest.mockRejectedValueOnce(new TypeError('Network request failed'));
      getClassByStudentId.mockResolvedValue({ status: 1, data: listed });
      await open();
      fireEvent.press(screen.getByRole('button', { name: 'Join this class' }));
      // The first flush lets the join fail, which starts the read of the student's list; the
      // second gives that read and the alert that follows it time to finish.
      await flush();
      await flush();
      expect(getClassByStudentId).toHaveBeenCalledWith('11', 'token-abc');
      // In the second row an alert has been shown as well, the one about the dropped connection,
      // so the title is compared rather than the number of alerts.
      expect(lastAlert().title === JOIN_REACHED).toBe(landed);
      if (landed) {
        pressAlertButton('OK');
        expect(stackNames()).toEqual(['home', 'studenthome']);
      } else {
        expect(stackNames()).toEqual(['home', 'classdetails']);
        expect(screen.getByRole('button', { name: 'Join this class' })).toBeTruthy();
      }
      await flush();
    },
  );

  it('reject sends the student id and token and confirms', async () => {
    await signInAs('student');
    await open({
      teacher_id: '7',
      class_id: '31',
      district_id: '0',
      logedin: true,
      from: 'studenthome',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Reject this class' }));
    await flush();
    expect(rejectClassByStudent).toHaveBeenCalledWith('31', '11', 'token-abc');
    expect(studentClassRequest).not.toHaveBeenCalled();
    expect(lastAlert().title).toBe('Class rejected sent successfully.');
    pressAlertButton('OK');
    expect(stackNames()).toEqual(['home', 'studenthome']);
    // The new home's loads settle inside the test.
    await flush();
  });

  // Status 4 has a text for a join but none for a reject, so without a msg it passes silently.
  // This keeps the answers of the two actions from being mixed up.
  it.each([
    [{ status: 4, data: null }, undefined],
    [
      { status: 7, data: null, msg: 'You have not asked to join this class.' },
      'You have not asked to join this class.',
    ],
  ])('a reject answered %p is told only in the words given', async (answer, told) => {
    await signInAs('student');
    rejectClassByStudent.mockResolvedValue(answer);
    await open({ teacher_id: '7', class_id: '31', logedin: true, from: 'studenthome' });
    fireEvent.press(screen.getByRole('button', { name: 'Reject this class' }));
    await flush();
    expect(alertCount()).toBe(told ? 1 : 0);
    if (told) expect(lastAlert().message).toBe(told);
    expect(stackNames()).toEqual(['home', 'classdetails']);
  });

  it.each(['teacher', 'parent'])(
    'a signed-in %s gets no reaction and sends nothing',
    async (type) => {
      // signInAs stores an id and token for these types too, so it is the type alone that stops
      // the request.
      await signInAs(type);
      await open();
      fireEvent.press(screen.getByRole('button', { name: 'Join this class' }));
      await flush();
      expect(studentClassRequest).not.toHaveBeenCalled();
      expect(alertCount()).toBe(0);
    },
  );

  // No type is stored, so the press ends at the login alert. Cancel has no handler and leaves the
  // stack alone, while OK replaces the class with a second landing screen.
  it('nobody signed in gets "Please login": Cancel stays, OK goes to the landing screen', async () => {
    const debug = jest.spyOn(log, 'debugLog');
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Join this class' }));
    await flush();
    expect(lastAlert().title).toBe('Please login');
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    expect(lastAlertOptions()).toEqual({ cancelable: false });
    pressAlertButton('Cancel');
    expect(stackNames()).toEqual(['home', 'classdetails']);
    fireEvent.press(screen.getByRole('button', { name: 'Join this class' }));
    await flush();
    pressAlertButton('OK');
    expect(stackNames()).toEqual(['home', 'home']);
    expect(studentClassRequest).not.toHaveBeenCalled();
    // Nothing may be sent without a sign-in, so no failed call may turn up in the log either.
    expect(debug).not.toHaveBeenCalledWith(expect.stringMatching(/^Api call error/));
  });
});

describe('sharing the class', () => {
  // The shared address names what the class query needs; whoever opens it comes as a visitor,
  // so the opener's own way in (logedin, from) stays behind.
  it.each<[string, Params, string]>([
    [
      'from a search',
      { teacher_id: '7', class_id: '31', district_id: '6', logedin: true },
      'class/31?teacher_id=7&district_id=6',
    ],
    [
      "from the student's card, whose district is none",
      { teacher_id: '7', class_id: '31', district_id: '0', logedin: true, from: 'studenthome' },
      'class/31?teacher_id=7',
    ],
    ['from a teacher profile', { teacher_id: '7', class_id: '31' }, 'class/31?teacher_id=7'],
  ])('%s', async (_, params, path) => {
    // Share is replaced so that no system sheet opens, and its argument can be compared.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await open(params);
    fireEvent.press(screen.getByRole('button', { name: 'Share this class' }));
    await flush();
    const address = `${settings.ProductSite}${path}`;
    // The address goes in both fields because Android shares the message, while iOS can also take
    // the url.
    expect(share).toHaveBeenCalledWith({ message: address, url: address });
  });

  // The class itself still loads here, since the mocked reply does not depend on the teacher. It
  // is the share button that needs both ids.
  it('without a teacher there is no address to share', async () => {
    await open({ class_id: '31' });
    expect(screen.queryByRole('button', { name: 'Share this class' })).toBeNull();
  });
});
