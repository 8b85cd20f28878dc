import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { Alert, Image, RefreshControl } from 'react-native';

import * as api from '../../api';
import type { StudentClass } from '../../api';
import * as log from '../../log';
import { navigationRef } from '../../shell/nav';
import { saveItem, type StoreKey } from '../../store';
import { flush, lastAlert, renderScene, stackNames, topScene } from '../../testing/renderApp';

jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  getClassByStudentId: jest.fn(),
  getLastLogin: jest.fn(),
  getAlertCountForStudent: jest.fn(),
  getClassDetailsByIdForStudent: jest.fn(),
}));

const getClassByStudentId = api.getClassByStudentId as jest.Mock;
const getLastLogin = api.getLastLogin as jest.Mock;
const getAlertCountForStudent = api.getAlertCountForStudent as jest.Mock;
const getClassDetailsByIdForStudent = api.getClassDetailsByIdForStudent as jest.Mock;

/** A reply that the test hands over when it chooses. */
function deferred() {
  let resolve: (value: unknown) => void = () => undefined;
  const promise = new Promise((r) => (resolve = r));
  return { promise, resolve };
}

function klass(over: Partial<Record<keyof StudentClass, unknown>> = {}) {
  return {
    class_id: '40',
    teacher_id: '3',
    teacher_full_name: 'Nimal Perera',
    profile_image: 'http://127.0.0.1/demo/t3.png',
    level_name: 'Advanced Level',
    subject_stream: 'Physical Science',
    subject: 'Physics',
    institute_name: 'Sigma Institute',
    day: 'Saturday',
    start_time: '08:00 AM',
    end_time: '10:00 AM',
    city: 'Nugegoda',
    class_type: 'Hall Class',
    unread_message: 0,
    class_status: 1,
    ...over,
  };
}
const ACCEPTED = klass();
const PENDING = klass({
  class_id: '41',
  teacher_id: '5',
  teacher_full_name: 'Shanika Fernando',
  subject: 'Chemistry',
  class_status: '0',
  unread_message: '2',
});
const TITLE_ACCEPTED = 'Advanced Level - Physical Science - Physics';
const TITLE_PENDING = 'Advanced Level - Physical Science - Chemistry';

const STUDENT: Partial<Record<StoreKey, string>> = {
  student_id: '7',
  verification: 'tok',
  student_name: 'Kasun Rathnayake',
  profile_image: 'http://127.0.0.1/uploads/kasun.jpg',
  last_login: '2024-05-01 08:00',
};

async function signedInAs(record: Partial<Record<StoreKey, string>>) {
  for (const [key, value] of Object.entries(record)) await saveItem(key as StoreKey, value);
}

async function openHome(record = STUDENT) {
  await signedInAs(record);
  renderScene('studenthome');
  await flush();
  await flush();
}

const card = (title: string) => screen.getByRole('button', { name: title });
/** Everything a class card holds, found by its class id. */
const inCard = (classId: string) => within(screen.getByTestId(`class-card-${classId}`));
const spinner = () => screen.queryByLabelText('Loading');
const emptyLines = () => screen.queryByText("Let's add your first class now.");

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  // The scenes opened from the home load too; they stay waiting.
  global.fetch = jest.fn(() => new Promise<Response>(() => undefined));
  getClassByStudentId.mockResolvedValue({ status: 1, data: [ACCEPTED, PENDING] });
  getLastLogin.mockResolvedValue({ status: 1, data: { last_login: '2024-06-02 19:45' } });
  getAlertCountForStudent.mockResolvedValue({ status: 1, data: [{ unseen_messages: 0 }] });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('opening the student home', () => {
  it('reads the stored record in order, then sends the three loads with the id and token', async () => {
    const reads = jest.spyOn(AsyncStorage, 'getItem');
    await openHome();
    expect(reads.mock.calls.map(([key]) => key)).toEqual([
      'student_id',
      'verification',
      'student_name',
      'profile_image',
      'last_login',
    ]);
    expect(getClassByStudentId).toHaveBeenCalledWith('7', 'tok');
    expect(getLastLogin).toHaveBeenCalledWith('7', '2', 'tok');
    expect(getAlertCountForStudent).toHaveBeenCalledWith('7', 'tok');
    expect(screen.getByText('Welcome Kasun Rathnayake')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Varnel' })).toBeTruthy();
  });

  it('without a stored token sends nothing and shows the bare frame', async () => {
    const { verification: _none, ...rest } = STUDENT;
    await openHome(rest);
    expect(getClassByStudentId).not.toHaveBeenCalled();
    expect(getLastLogin).not.toHaveBeenCalled();
    expect(getAlertCountForStudent).not.toHaveBeenCalled();
    expect(screen.getByText('Welcome ')).toBeTruthy();
    expect(emptyLines()).toBeNull();
    // Pulling the list down has no ids to send either.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await flush();
    expect(getClassByStudentId).not.toHaveBeenCalled();
    // The add button needs nobody signed in.
    fireEvent.press(screen.getByRole('button', { name: 'Add class' }));
    await flush();
    expect(topScene()).toEqual({ name: 'findtheteacher', params: { logedin: true } });
  });

  it('the spinner stays until the last of the three loads has ended', async () => {
    const classes = deferred();
    const login = deferred();
    const count = deferred();
    getClassByStudentId.mockReturnValue(classes.promise);
    getLastLogin.mockReturnValue(login.promise);
    getAlertCountForStudent.mockReturnValue(count.promise);
    await openHome();
    expect(spinner()).toBeTruthy();
    expect(emptyLines()).toBeNull();
    await act(async () => login.resolve({ status: 1, data: { last_login: 'yesterday' } }));
    expect(spinner()).toBeTruthy();
    expect(screen.getByText('Last login : yesterday')).toBeTruthy();
    expect(screen.queryByRole('button', { name: TITLE_ACCEPTED })).toBeNull();
    // Each late reply still writes its own part.
    await act(async () => count.resolve({ status: 1, data: [{ unseen_messages: 4 }] }));
    expect(spinner()).toBeTruthy();
    await act(async () => classes.resolve({ status: 1, data: [ACCEPTED] }));
    expect(spinner()).toBeNull();
    const notices = screen.getByRole('button', { name: 'Admin messages, 4 unseen' });
    expect(within(notices).getByText('4')).toBeTruthy();
    expect(card(TITLE_ACCEPTED)).toBeTruthy();
  });

  it('shows the stored last login until the reply replaces it', async () => {
    const login = deferred();
    getLastLogin.mockReturnValue(login.promise);
    await openHome();
    expect(screen.getByText('Last login : 2024-05-01 08:00')).toBeTruthy();
    await act(async () => login.resolve({ status: 1, data: { last_login: '2024-06-02 19:45' } }));
    expect(screen.getByText('Last login : 2024-06-02 19:45')).toBeTruthy();
  });

  it.each([
    [
      'a failure',
      () => Promise.reject(new Error('Network request failed')),
      'Network request failed',
    ],
    [
      'a reply without the time',
      () => Promise.resolve({ status: 1, data: [] }),
      'reply without last_login',
    ],
  ])('keeps the stored last login after %s, and logs it', async (_case, answer, why) => {
    const lines = jest.spyOn(log, 'debugLog');
    getLastLogin.mockImplementation(answer);
    await openHome();
    expect(screen.getByText('Last login : 2024-05-01 08:00')).toBeTruthy();
    expect(lines).toHaveBeenCalledWith(`Api call error getLastLogin :${why}`);
    expect(card(TITLE_ACCEPTED)).toBeTruthy();
  });
});

describe('the profile picture', () => {
  const portrait = () => screen.getByLabelText('Profile picture').props.source;

  it.each([
    ['a new picture', 'data:image/jpeg;base64,bmV3', { uri: 'data:image/jpeg;base64,bmV3' }],
    ['no picture', null, require('../../../app/images/profile.png')],
  ])('shows %s stored while the profile editor was over it', async (_, stored, shown) => {
    await openHome();
    expect(portrait()).toEqual({ uri: STUDENT.profile_image });
    act(() => navigationRef.dispatch(StackActions.push('studentregistration', { type: 'update' })));
    await flush();
    // The picture pipeline stores a picked picture at once, before any "Update".
    await saveItem('profile_image', stored);
    act(() => navigationRef.goBack());
    await flush();
    expect(stackNames()).toEqual(['studenthome']);
    expect(portrait()).toEqual(shown);
    // Only the picture is read again: the home itself does not reload.
    expect(getClassByStudentId).toHaveBeenCalledTimes(1);
  });
});

describe('the unseen notice count', () => {
  it.each([
    [0, null],
    ['0', null],
    [3, '3'],
    ['12', '12'],
  ])('a count of %p shows badge %p on the matching icon', async (unseen, badge) => {
    getAlertCountForStudent.mockResolvedValue({ status: 1, data: [{ unseen_messages: unseen }] });
    await openHome();
    // The badge's number is read out as part of the button's name.
    const button = screen.getByRole('button', {
      name: badge === null ? 'Admin messages' : `Admin messages, ${badge} unseen`,
    });
    const icon = within(button).UNSAFE_getByType(Image);
    expect(icon.props.source.testUri).toMatch(badge === null ? /\/sms\.png$/ : /\/sms_ok\.png$/);
    if (badge !== null) expect(within(button).getByText(badge)).toBeTruthy();
  });

  it.each([
    ['a failure', () => Promise.reject(new Error('timeout'))],
    ['an odd reply', () => Promise.resolve({ status: 1, data: { unseen_messages: 5 } })],
  ])('stays unbadged after %s', async (_case, answer) => {
    getAlertCountForStudent.mockImplementation(answer);
    await openHome();
    expect(screen.getByRole('button', { name: 'Admin messages' })).toBeTruthy();
    expect(card(TITLE_PENDING)).toBeTruthy();
  });

  it('the message icon pushes the notices with no parameters; the menu opens the drawer', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: /^Admin messages/ }));
    await flush();
    expect(stackNames()).toEqual(['studenthome', 'studentadminmessage']);
    expect(topScene().params).toBeUndefined();
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await flush();
    const history = (navigationRef.getRootState()?.history ?? []) as { type?: string }[];
    expect(history.some((h) => h.type === 'drawer')).toBe(true);
    expect(getClassByStudentId).toHaveBeenCalledTimes(1);
  });
});

describe('the class cards', () => {
  it('show each class in the reply order, its time joined by " to ", and the unread badge', async () => {
    await openHome();
    const titles = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((label) => label === TITLE_ACCEPTED || label === TITLE_PENDING);
    expect(titles).toEqual([TITLE_ACCEPTED, TITLE_PENDING]);
    const accepted = inCard('40');
    expect(accepted.getByText('08:00 AM to 10:00 AM')).toBeTruthy();
    expect(accepted.getByText('Sigma Institute')).toBeTruthy();
    expect(accepted.getByRole('button', { name: 'Chat' })).toBeTruthy();
    expect(accepted.queryByLabelText('Pending')).toBeNull();
    const pending = inCard('41');
    expect(
      within(pending.getByRole('button', { name: 'Chat, 2 unread' })).getByText('2'),
    ).toBeTruthy();
    expect(pending.getByLabelText('Pending')).toBeTruthy();
  });

  it.each([
    ['Chat', 'studentchatroom', { teacher_id: '3', full_name: 'Nimal Perera', class_id: '40' }],
    [
      'Wall',
      'wall',
      {
        type: 'student',
        student_id: '7',
        class_id: '40',
        teacher_id: '3',
        name: 'Kasun Rathnayake',
      },
    ],
    [
      'Teacher profile',
      'teacherprofile',
      { teacher_id: '3', full_name: 'Nimal Perera', type: '1', user_id: '7' },
    ],
  ])('on an accepted class "%s" pushes %s', async (button, scene, params) => {
    await openHome();
    fireEvent.press(inCard('40').getByRole('button', { name: button }));
    await flush();
    expect(stackNames()).toEqual(['studenthome', scene]);
    expect(topScene().params).toEqual(params);
  });

  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
  ])(
    'class_status %p: pending mark %p, and the chat opens only once accepted',
    async (status, pending) => {
      getClassByStudentId.mockResolvedValue({ status: 1, data: [klass({ class_status: status })] });
      await openHome();
      expect(inCard('40').queryByLabelText('Pending') !== null).toBe(pending);
      fireEvent.press(inCard('40').getByRole('button', { name: 'Chat' }));
      await flush();
      expect(topScene().name).toBe(pending ? 'studenthome' : 'studentchatroom');
      expect(Alert.alert).toHaveBeenCalledTimes(pending ? 1 : 0);
    },
  );

  it.each(['Chat', 'Wall'])('on a pending class "%s" only tells why', async (button) => {
    await openHome();
    fireEvent.press(inCard('41').getByRole('button', { name: new RegExp(`^${button}`) }));
    await flush();
    expect(lastAlert().message).toBe('Teacher has not accepted you for this class.');
    expect(stackNames()).toEqual(['studenthome']);
  });

  it.each([TITLE_ACCEPTED, TITLE_PENDING])(
    'a tap on the card "%s" opens its details offering to leave',
    async (title) => {
      await openHome();
      fireEvent.press(card(title));
      await flush();
      const [class_id, teacher_id] = title === TITLE_ACCEPTED ? ['40', '3'] : ['41', '5'];
      expect(topScene()).toEqual({
        name: 'classdetails',
        params: { class_id, teacher_id, district_id: '0', logedin: true, from: 'studenthome' },
      });
    },
  );

  it('the pending class still opens its teacher profile', async () => {
    await openHome();
    fireEvent.press(inCard('41').getByRole('button', { name: 'Teacher profile' }));
    await flush();
    expect(topScene()).toEqual({
      name: 'teacherprofile',
      params: { teacher_id: '5', full_name: 'Shanika Fernando', type: '1', user_id: '7' },
    });
  });
});

describe('the empty state and pull to refresh', () => {
  it('a student with no classes is asked to add one, and the add button opens the search', async () => {
    getClassByStudentId.mockResolvedValue({ status: 1, data: [] });
    await openHome();
    expect(emptyLines()).toBeTruthy();
    expect(screen.getByText('Press add button')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add class' }));
    await flush();
    expect(stackNames()).toEqual(['studenthome', 'findtheteacher']);
    expect(topScene().params).toEqual({ logedin: true });
  });

  it.each([
    [
      'a failure',
      () => Promise.reject(new Error('Network request failed')),
      'Network request failed',
    ],
    [
      'a reply without a list',
      () => Promise.resolve({ status: 1, data: null }),
      'reply without a class list',
    ],
  ])('after %s shows neither cards nor the empty-state lines', async (_case, answer, why) => {
    const lines = jest.spyOn(log, 'debugLog');
    getClassByStudentId.mockImplementation(answer);
    await openHome();
    expect(lines).toHaveBeenCalledWith(`Api call error getClassByStudentId :${why}`);
    expect(emptyLines()).toBeNull();
    expect(spinner()).toBeNull();
  });

  it('pulling down keeps the list under the spinner and refills it from a new reply', async () => {
    await openHome();
    expect(card(TITLE_PENDING)).toBeTruthy();
    const again = deferred();
    getClassByStudentId.mockReturnValue(again.promise);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(card(TITLE_ACCEPTED)).toBeTruthy();
    expect(spinner()).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    await act(async () => again.resolve({ status: 1, data: [PENDING] }));
    expect(spinner()).toBeNull();
    expect(card(TITLE_PENDING)).toBeTruthy();
    expect(screen.queryByRole('button', { name: TITLE_ACCEPTED })).toBeNull();
    expect(getClassByStudentId).toHaveBeenLastCalledWith('7', 'tok');
    // Only the classes reload.
    expect(getLastLogin).toHaveBeenCalledTimes(1);
    expect(getAlertCountForStudent).toHaveBeenCalledTimes(1);
  });

  it('a refresh that fails keeps the classes, says they are not current, and Retry reloads', async () => {
    await openHome();
    getClassByStudentId.mockRejectedValueOnce(new Error('Network request failed'));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await flush();
    expect(card(TITLE_ACCEPTED)).toBeTruthy();
    expect(screen.getByText(/^Offline – last updated \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    getClassByStudentId.mockResolvedValueOnce({ status: 1, data: [PENDING] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.queryByRole('button', { name: TITLE_ACCEPTED })).toBeNull();
    expect(card(TITLE_PENDING)).toBeTruthy();
  });
});

describe('the enrolled class details', () => {
  it('asks for the class with the stored id and token and logs the reply', async () => {
    const lines = jest.spyOn(log, 'debugLog');
    getClassDetailsByIdForStudent.mockResolvedValue({ status: 1, data: [{ class_id: '40' }] });
    await signedInAs(STUDENT);
    renderScene('studentclassdetails', { class_id: '40' });
    await flush();
    expect(getClassDetailsByIdForStudent).toHaveBeenCalledWith('7', 'tok', '40');
    expect(lines).toHaveBeenCalledWith(
      'getClassDetailsByIdForStudent reply : {"status":1,"data":[{"class_id":"40"}]}',
    );
    expect(screen.getByRole('header', { name: 'Class details' })).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  it('without a stored token asks for nothing', async () => {
    await signedInAs({ student_id: '7' });
    renderScene('studentclassdetails', { class_id: '40' });
    await flush();
    expect(getClassDetailsByIdForStudent).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
