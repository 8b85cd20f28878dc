/*
 * Renders the teacher's conversation list as a whole scene and checks what is asked of the
 * service, what shows, and where a press leads. Only two calls of the api module are replaced; the
 * store, the navigation and the widgets run for real. `open` stores a user, renders and lets
 * pending work settle, so a case has to set its reply and its spies before calling it. Unless a
 * case sets another reply, `load` answers with the two conversations below.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import * as api from '../../api';
import * as log from '../../log';
import { nav } from '../../shell/nav';
import { saveItem, type StoreKey } from '../../store';
import { flush, renderScene, stackNames, topScene } from '../../testing/renderApp';

// Jest lifts this call above the imports, so the screen gets the replaced functions;
// `requireActual` keeps everything else of the module real.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  getMessageByTeacher: jest.fn(),
  // The chat room opened from here loads too; it stays waiting.
  getChatByTeacher: jest.fn(() => new Promise(() => undefined)),
}));

const load = api.getMessageByTeacher as jest.Mock;

/**
 * The records differ where the row does: the first has a picture and an encoded ampersand, the
 * second an empty picture address.
 */
const CONVERSATIONS = [
  {
    chat_head_id: '21',
    class_id: '30',
    full_name: 'Amaya Silva',
    profile_image: 'http://127.0.0.1/demo/s2.png',
    last_message: 'Notes &amp; papers',
    last_date: '2024-05-01',
    last_time: '10:15',
    student_seen: 1,
  },
  {
    chat_head_id: '22',
    class_id: '30',
    full_name: 'Kasun Perera',
    profile_image: '',
    last_message: 'Thank you',
    last_date: '2024-04-30',
    last_time: '18:00',
    student_seen: 0,
  },
];

// The store and the recorded calls outlive a case, so both are emptied here, and the default reply
// is set again over whatever the last case put in its place.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  load.mockResolvedValue({ status: 1, data: CONVERSATIONS });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The values are saved before rendering because the screen reads them as it mounts. The request
 * waits for that read, hence two rounds of flushing: one alone might stop before the reply is in.
 */
async function open(
  store: Partial<Record<StoreKey, string>> = { teacher_id: '8', verification: 'tok' },
) {
  for (const [key, value] of Object.entries(store)) await saveItem(key as StoreKey, value);
  renderScene('teacherrecmessagelist');
  await flush();
  await flush();
}

describe('the conversation list', () => {
  it('loads with the stored id and token and lists each conversation as stored', async () => {
    const reads = jest.spyOn(AsyncStorage, 'getItem');
    await open();
    // The whole list is compared, so a further read or another order fails as well.
    expect(reads.mock.calls.map(([k]) => k)).toEqual(['teacher_id', 'verification']);
    expect(load).toHaveBeenCalledWith('8', 'tok');
    expect(screen.getByRole('header').props.children).toBe('Message');
    expect(screen.getByText('Amaya Silva')).toBeTruthy();
    // The list shows the last message exactly as stored; only the room decodes it.
    expect(screen.getByText('Notes &amp; papers')).toBeTruthy();
    expect(screen.getByText('2024-05-01 10:15')).toBeTruthy();
    expect(screen.getByText('2024-04-30 18:00')).toBeTruthy();
    expect(screen.queryByLabelText('No record found')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it("shows each student's picture, and the person outline for a student without one", async () => {
    await open();
    // The image is looked up inside the row of that name, so one row's picture cannot pass for the
    // other's.
    const picture = (name: string) =>
      within(screen.getByRole('button', { name })).UNSAFE_getByType(Image).props.source;
    expect(picture('Amaya Silva')).toEqual({ uri: 'http://127.0.0.1/demo/s2.png' });
    expect(picture('Kasun Perera')).toEqual(require('../../../app/images/profile.png'));
  });

  it('a conversation opens the chat room with its id and the student as title', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Kasun Perera' }));
    await flush();
    expect(stackNames()).toEqual(['teacherrecmessagelist', 'teacherchat']);
    expect(topScene().params).toEqual({ chat_head_id: '22', full_name: 'Kasun Perera' });
    // Coming back does not reload the list.
    act(() => nav.back());
    await flush();
    // Still the one request made on opening: the list stayed in the stack under the chat room.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Amaya Silva')).toBeTruthy();
  });

  it('shows the spinner and no picture until the reply is in, then the picture for none', async () => {
    // The promise's resolver is taken out, so that the case decides when the reply arrives and can
    // look at the screen before it does.
    let answer: (value: unknown) => void = () => undefined;
    load.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByLabelText('No record found')).toBeNull();
    // An empty list is a reply that loaded, which is what tells it from the waiting state above.
    answer({ status: 1, data: [] });
    await flush();
    expect(screen.getByLabelText('No record found')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('without a stored token sends nothing', async () => {
    await open({ teacher_id: '8' });
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // The replies are functions so that a rejected promise comes into being only when the screen
  // asks for it. In the second row `data` is an object and not an array, so reading it throws and
  // it counts as a failure.
  it.each([
    [
      'a failure',
      () => Promise.reject(new Error('Network request failed')),
      'Network request failed',
    ],
    [
      'a reply without a list',
      () => Promise.resolve({ status: 1, data: {} }),
      'reply without a list',
    ],
  ])(
    'after %s the spinner goes, the failure is logged, no picture shows',
    async (_n, reply, text) => {
      const lines = jest.spyOn(log, 'debugLog');
      load.mockImplementation(reply);
      await open();
      expect(lines).toHaveBeenCalledWith(`Api call error getMessageByTeacher :${text}`);
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.queryByLabelText('No record found')).toBeNull();
    },
  );

  it('a failed load is told with Retry, which loads the list; nothing shows as empty', async () => {
    // Only the first request fails; the press on Retry gets the default reply. The count of two
    // below also shows that nothing was asked again before the press.
    load.mockRejectedValueOnce(new TypeError('Network request failed'));
    await open();
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    expect(screen.queryByLabelText('No record found')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Amaya Silva')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
