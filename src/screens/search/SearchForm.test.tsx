import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as api from '../../api';
import type { ApiResponse, ReferenceList } from '../../api';
import * as log from '../../log';
import {
  flush,
  lastAlert,
  pickBox,
  pickShown,
  renderScene,
  stackNames,
  topScene,
} from '../../testing/renderApp';

jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  getSearchData: jest.fn(),
  getCitiesByDistrictId: jest.fn(),
  getSubjectById: jest.fn(),
  findTeacherData: jest.fn(),
  getSliderAds: jest.fn(),
}));

jest.useFakeTimers();

/** A service list: the given entries, then the cancel entry. */
function list(entries: [id: string, label: string][]): ReferenceList {
  return [
    [...entries.map(([id]) => id), '0'],
    [...entries.map(([, label]) => label), 'cancel'],
  ];
}
const reply = <D,>(data: D) => ({ status: 1, data }) as ApiResponse<D>;
const NO_CONNECTION = 'No connection. Check your network and try again.';
const UNREADABLE = 'The service sent a reply that could not be read. Try again.';
const never = () => new Promise<never>(() => undefined);

const SEARCH_KEYS = [
  list([
    ['6', 'Colombo'],
    ['7', 'Galle'],
  ]),
  list([]),
  list([['4', 'Advanced Level']]),
  list([
    ['1', 'Science'],
    ['2', 'Commerce'],
  ]),
  list([['1', 'English']]),
  list([['2', 'Local']]),
];
const CITIES: Record<string, ReferenceList> = {
  '6': list([['61', 'Nugegoda']]),
  '7': list([['71', 'Hikkaduwa']]),
};

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  jest.mocked(api.getSearchData).mockResolvedValue(reply(SEARCH_KEYS) as never);
  jest
    .mocked(api.getCitiesByDistrictId)
    .mockImplementation(async (id) => reply([CITIES[String(id)]]) as never);
  jest.mocked(api.getSubjectById).mockResolvedValue(reply([list([['11', 'Physics']])]) as never);
  jest.mocked(api.findTeacherData).mockImplementation(never);
  jest.mocked(api.getSliderAds).mockImplementation(never);
});

afterEach(() => {
  onlineManager.setOnline(true);
  jest.restoreAllMocks();
});

const SHEET_ANIMATION_MS = 500;

async function openForm(params?: { logedin?: boolean }) {
  renderScene('findtheteacher', params);
  await flush();
}

const box = pickBox;
const shownIn = pickShown;

/** Opens a box's sheet and returns the entries it offers, title first. */
function openSheet(placeholder: string): string[] {
  fireEvent.press(box(placeholder));
  act(() => jest.advanceTimersByTime(SHEET_ANIMATION_MS));
  // The sheet is drawn over the screen, after it: its texts are the last ones, from its title.
  const texts = screen.getAllByText(/.*/).map((t) => String(t.props.children));
  return texts.slice(texts.lastIndexOf('Select'));
}

/** Chooses an entry of a box's sheet by its text, as the user would. */
async function choose(placeholder: string, entry: string) {
  openSheet(placeholder);
  // The sheet's entry is the last of that text on screen; the box may show the same text.
  fireEvent.press(screen.getAllByText(entry).at(-1)!);
  act(() => jest.advanceTimersByTime(SHEET_ANIMATION_MS));
  await flush();
}

function pressFindTeacher() {
  fireEvent.press(screen.getByRole('button', { name: 'Find Teacher' }));
}

describe('the search form', () => {
  it('loads the reference lists with the spinner up, and offers each in a sheet', async () => {
    renderScene('findtheteacher');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await flush();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(api.getSearchData).toHaveBeenCalledWith();
    expect(openSheet('- Select district -')).toEqual(['Select', 'Colombo', 'Galle', 'cancel']);
  });

  it.each([
    ['a failure', () => Promise.reject(new Error('Network request failed')), NO_CONNECTION],
    ['a reply without the lists', () => Promise.resolve(reply('nothing')), UNREADABLE],
    [
      'a reply missing positions',
      () => Promise.resolve(reply(SEARCH_KEYS.slice(0, 3))),
      UNREADABLE,
    ],
  ])(
    'after %s a box tries its list again instead of offering "Cancle"',
    async (_, answer, told) => {
      const debug = jest.spyOn(log, 'debugLog');
      jest.mocked(api.getSearchData).mockImplementationOnce(answer as never);
      jest.mocked(api.getSearchData).mockImplementationOnce(answer as never);
      await openForm();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Api call error getSearchData :/));
      expect(screen.getByText(told)).toBeTruthy();
      // Pressed while its list has not come, a box loads it again; failing, the notice says so.
      fireEvent.press(box('- Select syllabus -'));
      await flush();
      expect(api.getSearchData).toHaveBeenCalledTimes(2);
      expect(screen.queryByText('Select')).toBeNull();
      expect(screen.getByText(told)).toBeTruthy();
      fireEvent.press(box('- Select district -'));
      await flush();
      expect(api.getSearchData).toHaveBeenCalledTimes(3);
      expect(screen.queryByText('Cancle')).toBeNull();
      expect(screen.queryByText(told)).toBeNull();
      expect(openSheet('- Select district -')).toEqual(['Select', 'Colombo', 'Galle', 'cancel']);
    },
  );

  it('Retry in the notice loads the lists', async () => {
    jest.mocked(api.getSearchData).mockRejectedValueOnce(new Error('Network request failed'));
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(openSheet('- Select medium -')).toEqual(['Select', 'English', 'cancel']);
  });

  it('opened offline, loads the lists by itself when the connection returns', async () => {
    jest.mocked(api.getSearchData).mockRejectedValueOnce(new TypeError('Network request failed'));
    act(() => onlineManager.setOnline(false));
    await openForm();
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    act(() => onlineManager.setOnline(true));
    await flush();
    expect(api.getSearchData).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    expect(openSheet('- Select level -')).toEqual(['Select', 'Advanced Level', 'cancel']);
  });

  it('offers only "Cancle" for the cities before a district, and keeps the placeholder', async () => {
    await openForm();
    expect(openSheet('- Select city -')).toEqual(['Select', 'Cancle']);
    fireEvent.press(screen.getByText('Cancle'));
    act(() => jest.advanceTimersByTime(SHEET_ANIMATION_MS));
    expect(shownIn('- Select city -')).toBe('- Select city -');
    expect(openSheet('- Select class type -')).toEqual([
      'Select',
      'Hall Class',
      'Group Class',
      'Individual Class',
      'cancel',
    ]);
  });

  it('says "Select district" and stays when no district was chosen', async () => {
    await openForm();
    await choose('- Select level -', 'Advanced Level');
    pressFindTeacher();
    expect(lastAlert().message).toBe('Select district');
    expect(stackNames()).toEqual(['findtheteacher']);
  });

  it('hands every choice to the results, class type by its label, logedin passed on', async () => {
    await openForm({ logedin: true });
    await choose('- Select district -', 'Galle');
    expect(api.getCitiesByDistrictId).toHaveBeenLastCalledWith('7');
    await choose('- Select city -', 'Hikkaduwa');
    await choose('- Select level -', 'Advanced Level');
    await choose('- Select subject stream -', 'Commerce');
    expect(api.getSubjectById).toHaveBeenLastCalledWith('2');
    await choose('- Select subject -', 'Physics');
    await choose('- Select medium -', 'English');
    await choose('- Select syllabus -', 'Local');
    await choose('- Select class type -', 'Individual Class');
    pressFindTeacher();
    expect(stackNames()).toEqual(['findtheteacher', 'findtheteacherresult']);
    expect(topScene().params).toEqual({
      selected_district: 'Galle',
      selected_city: 'Hikkaduwa',
      selected_level: 'Advanced Level',
      selected_subject: 'Physics',
      selecred_medium: 'English',
      select_syllabus: 'Local',
      selected_district_id: '7',
      selected_city_id: '71',
      selected_level_id: '4',
      selecred_subject_stream_id: '2',
      selected_subject_id: '11',
      selecred_medium_id: '1',
      select_syllabus_id: '2',
      select_type: 'Individual Class',
      logedin: true,
    });
  });

  it('sends only the district, the rest as empty texts, and no logedin when not given', async () => {
    await openForm();
    await choose('- Select district -', 'Colombo');
    pressFindTeacher();
    expect(topScene().params).toEqual(
      expect.objectContaining({
        selected_district: 'Colombo',
        selected_district_id: '6',
        selected_city: '',
        selected_city_id: '',
        selecred_subject_stream_id: '',
        select_type: '',
        logedin: undefined,
      }),
    );
    expect(api.findTeacherData).toHaveBeenCalledWith('6', '', '', '', '', '', '', '');
  });

  it('the cancel entry puts the placeholder back but keeps the id chosen before', async () => {
    await openForm();
    await choose('- Select district -', 'Colombo');
    expect(shownIn('- Select district -')).toBe('Colombo');
    await choose('- Select district -', 'cancel');
    expect(shownIn('- Select district -')).toBe('- Select district -');
    expect(api.getCitiesByDistrictId).toHaveBeenCalledTimes(1);
    pressFindTeacher();
    expect(topScene().params).toMatchObject({
      selected_district: '- Select district -',
      selected_district_id: '6',
    });
  });

  it('a new district reloads the cities but keeps the city chosen before', async () => {
    await openForm();
    await choose('- Select district -', 'Colombo');
    await choose('- Select city -', 'Nugegoda');
    await choose('- Select district -', 'Galle');
    expect(shownIn('- Select city -')).toBe('Nugegoda');
    expect(openSheet('- Select city -')).toEqual(['Select', 'Hikkaduwa', 'cancel']);
    fireEvent.press(screen.getByText('cancel'));
    act(() => jest.advanceTimersByTime(SHEET_ANIMATION_MS));
    pressFindTeacher();
    expect(topScene().params).toMatchObject({
      selected_district_id: '7',
      selected_city_id: '61',
    });
  });

  it('a late city reply of an earlier district does not replace the newer list', async () => {
    const pending: Record<string, (r: unknown) => void> = {};
    jest
      .mocked(api.getCitiesByDistrictId)
      .mockImplementation(
        (id) => new Promise((resolve) => (pending[String(id)] = resolve as (r: unknown) => void)),
      );
    await openForm();
    await choose('- Select district -', 'Colombo');
    await choose('- Select district -', 'Galle');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    pending['7'](reply([CITIES['7']]));
    await flush();
    // Only the district now chosen holds the spinner.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    pending['6'](reply([CITIES['6']]));
    await flush();
    expect(openSheet('- Select city -')).toEqual(['Select', 'Hikkaduwa', 'cancel']);
  });

  it('a district whose cities failed offers none of the earlier ones; the city box loads them', async () => {
    await openForm();
    await choose('- Select district -', 'Colombo');
    jest.mocked(api.getCitiesByDistrictId).mockRejectedValueOnce(new Error('timeout'));
    await choose('- Select district -', 'Galle');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    // Colombo's cities are not offered under Galle: the press asks for Galle's again.
    fireEvent.press(box('- Select city -'));
    await flush();
    expect(api.getCitiesByDistrictId).toHaveBeenLastCalledWith('7');
    expect(screen.queryByText('Nugegoda')).toBeNull();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    expect(openSheet('- Select city -')).toEqual(['Select', 'Hikkaduwa', 'cancel']);
  });

  it('choosing the same district again loads its cities again', async () => {
    await openForm();
    await choose('- Select district -', 'Colombo');
    await choose('- Select district -', 'Colombo');
    expect(api.getCitiesByDistrictId).toHaveBeenCalledTimes(2);
    expect(openSheet('- Select city -')).toEqual(['Select', 'Nugegoda', 'cancel']);
  });
});
