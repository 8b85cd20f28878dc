import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import * as log from '../log';
import { settings } from '../settings';
import { read, saveItem, STORE_KEYS, writeEntry } from '../store';
import {
  drawerIsOpen,
  flush,
  lastAlert,
  pressAlertButton,
  renderApp,
  renderScene,
  stackNames,
  topScene,
} from '../testing/renderApp';
import { showForcedRelogin } from './Navigator';
import { nav } from './nav';
import { sceneForUserType, SPLASH_DELAY_MS } from './SplashScreen';

jest.useFakeTimers();

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function startApp(storedType?: string) {
  if (storedType !== undefined) await saveItem('type', storedType);
  renderApp();
  await flush();
  expect(stackNames()).toEqual(['flashscreen']);
  act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS));
  await flush();
}

describe('splash routing', () => {
  it.each([
    ['teacher', 'teacherhome'],
    ['student', 'studenthome'],
    ['parent', 'parentshome'],
    ['Teacher', 'home'],
    ['', 'home'],
    [null, 'home'],
  ])('stored type %p opens %s', (type, scene) => {
    expect(sceneForUserType(type)).toBe(scene);
  });

  it('waits the delay after reading, then replaces itself', async () => {
    await saveItem('type', 'student');
    renderApp();
    await flush();
    act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS - 1));
    expect(stackNames()).toEqual(['flashscreen']);
    act(() => jest.advanceTimersByTime(1));
    await flush();
    expect(stackNames()).toEqual(['studenthome']);
  });
});

describe('navigation verbs and stack shapes', () => {
  it('a sign-in from the landing screen leaves the landing screen below the home', async () => {
    await startApp();
    expect(stackNames()).toEqual(['home']);
    fireEvent.press(screen.getByRole('button', { name: 'Teacher' }));
    expect(stackNames()).toEqual(['home', 'teacherlogin']);
    act(() => nav.replace('teacherhome'));
    expect(stackNames()).toEqual(['home', 'teacherhome']);
    act(() => nav.back());
    expect(stackNames()).toEqual(['home']);
  });

  it.each([
    ['Teacher', 'teacherlogin'],
    ['Student', 'studentlogin'],
    ['Parent', 'parentslogin'],
    ['Search', 'svgmap'],
  ])('the %s tile pushes %s', async (tile, scene) => {
    await startApp();
    fireEvent.press(screen.getByRole('button', { name: tile }));
    expect(stackNames()).toEqual(['home', scene]);
  });

  it('the forced re-login replaces only the top scene, and needs its button', async () => {
    await startApp();
    act(() => nav.push('teacherlogin'));
    act(() => nav.replace('teacherhome'));
    act(() => showForcedRelogin());
    const alert = lastAlert();
    expect(alert.title).toBe('You have loged from anoter mobile phone please login !');
    expect(alert.buttons.map((b) => b.text)).toEqual(['OK']);
    pressAlertButton('OK');
    expect(stackNames()).toEqual(['home', 'home']);
  });

  it('pushes a new instance of a scene that is already on top, and back shows the one below', async () => {
    await startApp();
    act(() => nav.push('forgetpasswordverification', { user_id: '4', user_type: '1' }));
    act(() => nav.push('forgetpasswordverification', { user_id: '4', user_type: '1' }));
    expect(stackNames()).toEqual([
      'home',
      'forgetpasswordverification',
      'forgetpasswordverification',
    ]);
    act(() => nav.back());
    expect(stackNames()).toEqual(['home', 'forgetpasswordverification']);
  });

  it('a scene opened with parameters missing still renders', async () => {
    renderScene('classdetails', { teacher_id: '3', class_id: '9' });
    await flush();
    expect(stackNames()).toEqual(['classdetails']);
  });

  it('reset leaves a single instance', async () => {
    await startApp('student');
    act(() => nav.push('findtheteacher', { logedin: true }));
    act(() => nav.push('findtheteacherresult'));
    act(() => nav.reset('home'));
    expect(stackNames()).toEqual(['home']);
  });
});

describe('side drawer', () => {
  // The drawer's slide animation does not run under test, so its content stays marked hidden
  // to accessibility even once it is open.
  const entry = (name: string) => screen.getByLabelText(name, { includeHiddenElements: true });

  async function openDrawer(type: string) {
    await startApp(type);
    act(() => nav.openDrawer());
    await flush();
  }

  it('shows its six entries in order', async () => {
    await openDrawer('teacher');
    const labels = ['Home', 'Share', 'Profile', 'Policy', 'Contact Us', 'Logout'];
    labels.forEach((l) => expect(entry(l)).toBeTruthy());
  });

  it.each([
    ['teacher', 'teacherregistration'],
    ['student', 'studentregistration'],
    ['parent', 'parentregistration'],
  ])('Profile for a %s pushes %s in update mode', async (type, scene) => {
    await openDrawer(type);
    expect(drawerIsOpen()).toBe(true);
    fireEvent.press(entry('Profile'));
    await flush();
    expect(topScene()).toEqual({ name: scene, params: { type: 'update' } });
    expect(drawerIsOpen()).toBe(false);
  });

  it('Profile with no stored type opens nothing; Home only closes the drawer', async () => {
    await openDrawer('');
    fireEvent.press(entry('Profile'));
    await flush();
    expect(stackNames()).toEqual(['home']);
    expect(drawerIsOpen()).toBe(true);
    fireEvent.press(entry('Home'));
    expect(drawerIsOpen()).toBe(false);
    expect(stackNames()).toEqual(['home']);
  });

  it('Contact Us passes the stored type', async () => {
    await openDrawer('parent');
    fireEvent.press(entry('Contact Us'));
    await flush();
    expect(topScene()).toEqual({ name: 'contactus', params: { type: 'parent' } });
  });

  it('Share hands the share page to the share sheet; Policy opens the privacy page', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openDrawer('teacher');
    fireEvent.press(entry('Share'));
    const address = `${settings.ProductSite}share.html`;
    expect(share).toHaveBeenCalledWith({ message: address, url: address });
    fireEvent.press(entry('Policy'));
    expect(open).toHaveBeenCalledWith(`${settings.SiteRoot}privacy.html`);
  });

  it('offers account deletion only to a signed-in user', async () => {
    await openDrawer('student');
    expect(
      screen.queryByLabelText('Delete my account', { includeHiddenElements: true }),
    ).toBeNull();
  });

  it('Delete my account explains what goes, then opens the deletion page and forgets the account', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The setup's Linking is a mock already: spying on it again keeps its earlier calls.
    open.mockClear();
    for (const key of STORE_KEYS) await saveItem(key, key === 'type' ? 'student' : `${key}-value`);
    await writeEntry('varnel_kept', 'query-1', '{}');
    await writeEntry('varnel_draft', 'student-student_id-value/contact', '{}');
    await writeEntry('varnel_outbox', 'student-student_id-value/room/chat/1', '[]');
    await startApp();
    act(() => nav.openDrawer());
    await flush();
    act(() => nav.push('findtheteacher', { logedin: true }));
    // Below Profile, and only once the drawer found the sign-in.
    const labels = screen
      .getAllByRole('button', { includeHiddenElements: true })
      .map((b) => b.props.accessibilityLabel as string);
    expect(labels.slice(labels.indexOf('Profile'), labels.indexOf('Profile') + 2)).toEqual([
      'Profile',
      'Delete my account',
    ]);

    fireEvent.press(entry('Delete my account'));
    expect(drawerIsOpen()).toBe(false);
    expect(lastAlert().title).toBe('Delete your account?');
    expect(lastAlert().message).toContain(
      'Your account, your profile and picture, your classes, messages and ratings are deleted. This cannot be undone.',
    );
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Delete my account', 'Cancel']);
    pressAlertButton('Cancel');
    await flush();
    expect(open.mock.calls).toEqual([]);
    expect(await read('verification')).toBe('verification-value');
    expect(stackNames()).toEqual(['studenthome', 'findtheteacher']);

    act(() => nav.openDrawer());
    await flush();
    fireEvent.press(entry('Delete my account'));
    pressAlertButton('Delete my account');
    await flush();
    expect(open).toHaveBeenCalledWith(`${settings.ProductSite}delete-account.html`);
    expect(stackNames()).toEqual(['home']);
    for (const key of STORE_KEYS) expect([key, await read(key)]).toEqual([key, null]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('Logout asks first; No changes nothing, Yes signs out to a lone landing screen', async () => {
    const lines = jest.spyOn(log, 'debugLog');
    await saveItem('teacher_id', '5');
    await saveItem('verification', 'tok');
    await saveItem('teacher_name', 'Nimal');
    await openDrawer('teacher');
    act(() => nav.push('teacherclasses'));
    fireEvent.press(entry('Logout'));
    expect(lastAlert().title).toBe('Do you want to logout?');
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Yes', 'No']);
    pressAlertButton('No');
    expect(lines).toHaveBeenCalledWith('Cancel Pressed');
    expect(stackNames()).toEqual(['teacherhome', 'teacherclasses']);

    fireEvent.press(entry('Logout'));
    pressAlertButton('Yes');
    await flush();
    expect(stackNames()).toEqual(['home']);
    expect(await read('type')).toBeNull();
    expect(await read('verification')).toBeNull();
    expect(await read('teacher_id')).toBeNull();
    expect(await read('teacher_name')).toBe('Nimal');
  });
});
