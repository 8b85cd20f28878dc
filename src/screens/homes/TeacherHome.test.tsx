/*
 * Renders the teacher's home through the real navigator, with the two service operations mocked,
 * and checks what it sends, shows and opens. A case first stores an account with `signedInAs`,
 * then calls `openDashboard`, because the screen takes its id, token and name from storage when it
 * opens. The replies set in `beforeEach` are good ones, so a case about failure replaces them
 * before it opens the screen. Storage, the mocks and the online state are shared by the cases and
 * are put back around each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as api from '../../api';
import * as log from '../../log';
import { nav, navigationRef } from '../../shell/nav';
import { saveItem } from '../../store';
import { flush, renderScene, stackNames } from '../../testing/renderApp';

// Only the two operations the dashboard calls are replaced; the rest of the module stays real.
// Jest lifts this call above the imports, so the screen gets the mocks too.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  getHomeAlert: jest.fn(),
  getLastLogin: jest.fn(),
}));

const getHomeAlert = api.getHomeAlert as jest.Mock;
const getLastLogin = api.getLastLogin as jest.Mock;

beforeEach(async () => {
  await AsyncStorage.clear();
  // `mockReset` drops the replies as well as the recorded calls, so a rejection set by one case
  // cannot reach the next and the call counts start from zero.
  getHomeAlert.mockReset().mockResolvedValue({
    status: 1,
    data: { unseen_message: 3, new_request: 2, admin_alert: 1 },
  });
  getLastLogin.mockReset().mockResolvedValue({ status: 1, data: { last_login: '2024-05-01' } });
});

afterEach(() => {
  // The online state belongs to the whole module, so the offline case would otherwise leave later
  // cases offline.
  onlineManager.setOnline(true);
  jest.restoreAllMocks();
});

async function signedInAs(
  record: Partial<Record<'teacher_id' | 'verification' | 'teacher_name', string>>,
) {
  // Keys left out of `record` stay unstored, which is how the cases without a token or a name are
  // made.
  for (const [key, value] of Object.entries(record)) {
    await saveItem(key as 'teacher_id', value);
  }
}

async function openDashboard() {
  renderScene('teacherhome');
  await flush();
  await flush();
}

/**
 * Read as the raw child, so a comparison covers the trailing space in 'Welcome ' when there is no
 * name.
 */
const title = () => screen.getByRole('header').props.children;

describe('teacher dashboard', () => {
  it('greets the teacher and sends both requests with the stored id and token', async () => {
    await signedInAs({ teacher_id: '4', verification: 'tok', teacher_name: 'Nimal Perera' });
    await openDashboard();
    expect(title()).toBe('Welcome Nimal Perera');
    expect(getHomeAlert).toHaveBeenCalledTimes(1);
    expect(getHomeAlert).toHaveBeenCalledWith('4', 'tok');
    expect(getLastLogin).toHaveBeenCalledTimes(1);
    expect(getLastLogin).toHaveBeenCalledWith('4', '1', 'tok');
  });

  it('sends the second request without waiting for the first reply', async () => {
    // A promise that never settles: if the second request waited for the first reply, it would not
    // be sent at all.
    getHomeAlert.mockReturnValue(new Promise(() => undefined));
    await signedInAs({ teacher_id: '4', verification: 'tok' });
    await openDashboard();
    expect(getLastLogin).toHaveBeenCalledTimes(1);
    expect(title()).toBe('Welcome ');
  });

  it('without a stored token sends nothing, and still opens every tile', async () => {
    await signedInAs({ teacher_id: '4', teacher_name: 'Nimal' });
    await openDashboard();
    // The name is stored, yet it is not greeted: without a token the whole record counts as signed
    // out.
    expect(title()).toBe('Welcome ');
    fireEvent.press(screen.getByRole('button', { name: 'My classes' }));
    expect(stackNames()).toEqual(['teacherhome', 'teacherclasses']);
    expect(getHomeAlert).not.toHaveBeenCalled();
    expect(getLastLogin).not.toHaveBeenCalled();
    await flush();
  });

  it.each([
    ['New student requests', 'studentrequest'],
    ['Class messages', 'teacherrecmessagelist'],
    ['My classes', 'teacherclasses'],
    ['Message to Admin', 'teachertoadminmessage'],
    ['Admin Message', 'adminmessage'],
  ])('the "%s" tile pushes %s; coming back sends nothing', async (label, scene) => {
    await signedInAs({ teacher_id: '4', verification: 'tok' });
    await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(stackNames()).toEqual(['teacherhome', scene]);
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
    // Going back uncovers the dashboard again, and the counts below must still be 1: returning is
    // not a reason to load again.
    act(() => nav.back());
    await flush();
    expect(stackNames()).toEqual(['teacherhome']);
    expect(getHomeAlert).toHaveBeenCalledTimes(1);
    expect(getLastLogin).toHaveBeenCalledTimes(1);
  });

  it('writes failed requests to the debug log and tells them in one notice, no spinner', async () => {
    const lines = jest.spyOn(log, 'debugLog');
    getHomeAlert.mockRejectedValue(new Error('Network request failed'));
    // The two loads fail in different ways, so each needs its own log line, while the screen tells
    // a single notice, the connection one.
    getLastLogin.mockRejectedValue(new SyntaxError('Unexpected token <'));
    await signedInAs({ teacher_id: '4', verification: 'tok', teacher_name: 'Nimal' });
    await openDashboard();
    expect(lines).toHaveBeenCalledWith('Api call error getHomeAlert :Network request failed');
    expect(lines).toHaveBeenCalledWith('Api call error getLastLogin :Unexpected token <');
    expect(title()).toBe('Welcome Nimal');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    // Retry sends both again; the tiles work meanwhile.
    getHomeAlert.mockResolvedValue({ status: 1, data: { unseen_message: 0 } });
    // Both mocks must be changed before the press, since `mockRejectedValue` stays in force for
    // every later call.
    getLastLogin.mockResolvedValue({ status: 1, data: { last_login: '2024-05-02' } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(getHomeAlert).toHaveBeenCalledTimes(2);
    expect(getLastLogin).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('takes odd replies in without failing, and tells them as unreadable', async () => {
    // Both replies arrive with status 1 but without usable data: null has no counts, and an empty
    // list has no `last_login`. Each reader throws, and that becomes the notice about an
    // unreadable reply.
    getHomeAlert.mockResolvedValue({ status: 1, data: null });
    getLastLogin.mockResolvedValue({ status: 1, data: [] });
    await signedInAs({ teacher_id: '4', verification: 'tok', teacher_name: 'Nimal' });
    await openDashboard();
    expect(title()).toBe('Welcome Nimal');
    expect(
      screen.getByText('The service sent a reply that could not be read. Try again.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Admin Message' }));
    expect(stackNames()).toEqual(['teacherhome', 'adminmessage']);
    await flush();
  });

  it('opened offline loads by itself once the connection returns', async () => {
    onlineManager.setOnline(false);
    // Rejected once only: the second call falls back to the good reply from `beforeEach`, so the
    // reload can succeed.
    getHomeAlert.mockRejectedValueOnce(new TypeError('Network request failed'));
    getLastLogin.mockRejectedValueOnce(new TypeError('Network request failed'));
    await signedInAs({ teacher_id: '4', verification: 'tok' });
    await openDashboard();
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    // Nothing is pressed here; the change of online state alone has to start both loads again,
    // taking each count from 1 to 2.
    await act(async () => onlineManager.setOnline(true));
    await flush();
    expect(getHomeAlert).toHaveBeenCalledTimes(2);
    expect(getLastLogin).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('No connection. Check your network and try again.')).toBeNull();
  });

  it('its menu button opens the side drawer', async () => {
    await signedInAs({ teacher_id: '4', verification: 'tok' });
    await openDashboard();
    // The drawer is not a scene, so `stackNames` cannot show it. An open drawer is recognised by
    // an entry of type 'drawer' in the root navigator's history.
    const drawerOpen = () =>
      (navigationRef.getRootState()?.history ?? []).some(
        (entry) => (entry as { type?: string }).type === 'drawer',
      );
    expect(drawerOpen()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await flush();
    expect(drawerOpen()).toBe(true);
    expect(stackNames()).toEqual(['teacherhome']);
  });
});
