import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import * as api from '../../api';
import type { ApiResponse, ResultRow, Slide } from '../../api';
import { nav } from '../../shell/nav';
import type { SearchResultParams } from '../../shell/routes';
import { flush, renderScene, stackNames, topScene } from '../../testing/renderApp';
import { LIST_GAP } from '../../widgets/NoRecord';
import { SLIDE_STEP_MS } from './AdSlider';
import { RESULT_ROW_HEIGHT } from './SearchResultsItem';

jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  findTeacherData: jest.fn(),
  findTeacherData2: jest.fn(),
  getSliderAds: jest.fn(),
  // The screens opened from here load too; they stay waiting.
  viewTeacherProfile: jest.fn(() => new Promise(() => undefined)),
  getClassById: jest.fn(() => new Promise(() => undefined)),
}));

jest.useFakeTimers();

const reply = <D,>(data: D) => ({ status: 1, data }) as ApiResponse<D>;
const never = () => new Promise<never>(() => undefined);
const NO_CONNECTION = 'No connection. Check your network and try again.';
const offline = () => Promise.reject(new TypeError('Network request failed'));

/** A reply that the test hands over when it chooses. */
function deferred() {
  let resolve: (value: unknown) => void = () => undefined;
  const promise = new Promise((r) => (resolve = r));
  return { promise, resolve };
}

function row(over: Partial<ResultRow> = {}): ResultRow {
  return {
    teacher_id: '3',
    class_id: '40',
    full_name: 'Nimal Perera',
    subject: 'Physics',
    city: 'Nugegoda',
    level_name: 'Advanced Level',
    rate: '4',
    url: 'http://127.0.0.1/demo/t3.png',
    ...over,
  };
}
const slide = (teacher_id: Slide['teacher_id'], district_id = '6'): Slide => ({
  teacher_id,
  district_id,
  image: 'http://127.0.0.1/demo/ad.png',
});
const THREE_ADS = [slide('3'), slide('5'), slide('0', '0')];

const FORM: SearchResultParams = {
  selected_district: 'Colombo',
  selected_district_id: '6',
  selected_city_id: '61',
  selected_level_id: '4',
  selecred_subject_stream_id: '1',
  selected_subject_id: '11',
  selecred_medium_id: '2',
  select_syllabus_id: '3',
  select_type: 'Hall Class',
  logedin: true,
};

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  jest.mocked(api.findTeacherData).mockResolvedValue(reply([row()]) as never);
  jest.mocked(api.findTeacherData2).mockResolvedValue(reply([row()]) as never);
  jest.mocked(api.getSliderAds).mockResolvedValue(reply(THREE_ADS) as never);
});

afterEach(() => {
  onlineManager.setOnline(true);
  jest.restoreAllMocks();
});

async function openResults(params: SearchResultParams = FORM) {
  renderScene('findtheteacherresult', params);
  await flush();
}

/** The slide on show, counted from 1 as its label counts. */
function shownSlide(): string {
  const shown = screen
    .getAllByLabelText(/^Advertisement /)
    .filter((s) => s.props.accessibilityState?.selected);
  expect(shown).toHaveLength(1);
  return shown[0].props.accessibilityLabel;
}
function tick() {
  act(() => jest.advanceTimersByTime(SLIDE_STEP_MS));
}

describe('the search', () => {
  it('from the form searches with findTeacherData and the eight criteria', async () => {
    await openResults();
    expect(api.findTeacherData).toHaveBeenCalledWith(
      '6',
      '61',
      '4',
      '1',
      '11',
      '2',
      '3',
      'Hall Class',
    );
    expect(api.findTeacherData2).not.toHaveBeenCalled();
    expect(api.getSliderAds).toHaveBeenCalledWith('6');
    expect(screen.getByRole('header', { name: 'Colombo' })).toBeTruthy();
  });

  it('from the map searches with findTeacherData2', async () => {
    await openResults({
      type: 'map',
      selected_district: 'Mahanuvara',
      selected_district_id: '12',
      selected_city_id: '',
      selected_level_id: '',
      selecred_subject_stream_id: '',
      selected_subject_id: '',
      selecred_medium_id: '',
      select_syllabus_id: '',
      select_type: '',
      logedin: '',
    });
    expect(api.findTeacherData2).toHaveBeenCalledWith('12', '', '', '', '', '', '', '');
    expect(api.findTeacherData).not.toHaveBeenCalled();
    expect(api.getSliderAds).toHaveBeenCalledWith('12');
  });

  it('shows a row per class with its four lines', async () => {
    jest
      .mocked(api.findTeacherData)
      .mockResolvedValue(reply([row(), row({ class_id: '41', subject: 'Chemistry' })]) as never);
    await openResults();
    expect(screen.getByText('Physics')).toBeTruthy();
    expect(screen.getByText('Chemistry')).toBeTruthy();
    expect(screen.getAllByText('Nimal Perera')).toHaveLength(2);
    expect(screen.getAllByText('Nugegoda')).toHaveLength(2);
    expect(screen.getAllByText('Advanced Level')).toHaveLength(2);
  });

  it('a long list mounts only the rows near the view, wherever it is flung to', async () => {
    const rows = Array.from({ length: 1000 }, (_, i) =>
      row({ class_id: String(i), subject: `S${i}` }),
    );
    jest.mocked(api.findTeacherData).mockResolvedValue(reply(rows) as never);
    await openResults();
    expect(screen.getByText('S0')).toBeTruthy();
    // The list's own scroller, where the phone delivers layout and scroll events.
    const [list] = screen
      .UNSAFE_getByType(FlatList)
      .findAll((node) => typeof node.props.onScroll === 'function');
    const view = { width: 412, height: 700 };
    const content = { width: view.width, height: 1000 * (RESULT_ROW_HEIGHT + LIST_GAP) };
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...view } } });
    fireEvent(list, 'contentSizeChange', content.width, content.height);
    // Straight to the middle, as a fling gets there: the rows that far down were never drawn.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 500 * (RESULT_ROW_HEIGHT + LIST_GAP) },
        contentSize: content,
        layoutMeasurement: view,
      },
    });
    act(() => jest.runOnlyPendingTimers());
    await flush();
    expect(screen.getByText('S502')).toBeTruthy();
    expect(screen.queryByText('S250')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'View' }).length).toBeLessThanOrEqual(40);
  });

  it.each([
    [0, 0],
    ['3', 3],
    [3.5, 4],
    [undefined, 0], // missing
    ['', 0],
  ])('a rate of %p fills %i of five stars', async (rate, filled) => {
    const { rate: _, ...unrated } = row();
    const record = rate === undefined ? unrated : row({ rate: rate as never });
    jest.mocked(api.findTeacherData).mockResolvedValue(reply([record]) as never);
    await openResults();
    expect(screen.queryAllByTestId('star-filled')).toHaveLength(filled);
    expect(screen.queryAllByTestId('star-empty')).toHaveLength(5 - filled);
  });
});

describe('the empty-result picture', () => {
  it('shows only once an empty reply is in', async () => {
    const answer = deferred();
    jest.mocked(api.findTeacherData).mockImplementation(() => answer.promise as never);
    await openResults();
    expect(screen.queryByLabelText('No record found')).toBeNull();
    answer.resolve(reply([]));
    await flush();
    expect(screen.getByLabelText('No record found')).toBeTruthy();
  });

  it.each([
    ['a failure', offline, NO_CONNECTION],
    [
      'a reply without a list',
      () => Promise.resolve(reply({ rows: [] })),
      'The service sent a reply that could not be read. Try again.',
    ],
  ])('does not show after %s: the spinner goes and the banner tells', async (_, answer, told) => {
    jest.mocked(api.getSliderAds).mockImplementation(never);
    jest.mocked(api.findTeacherData).mockImplementation(answer as never);
    await openResults();
    expect(screen.queryByLabelText('No record found')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText(told)).toBeTruthy();
  });
});

describe('a slow or failed search', () => {
  it('keeps the spinner up until its own reply, whenever the advertisements come', async () => {
    const answer = deferred();
    jest.mocked(api.findTeacherData).mockImplementation(() => answer.promise as never);
    renderScene('findtheteacherresult', FORM);
    await flush();
    expect(screen.getByLabelText('Advertisement 1 of 3')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByLabelText('No record found')).toBeNull();
    answer.resolve(reply([row()]));
    await flush();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Physics')).toBeTruthy();
  });

  it('opened offline, tells it and loads by itself when the connection returns', async () => {
    jest.mocked(api.findTeacherData).mockImplementationOnce(offline as never);
    jest.mocked(api.getSliderAds).mockImplementationOnce(offline as never);
    act(() => onlineManager.setOnline(false));
    await openResults();
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Nothing spins for good: the strip gives way while nothing is coming.
    expect(screen.queryByLabelText('Loading advertisements')).toBeNull();
    act(() => onlineManager.setOnline(true));
    await flush();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    expect(screen.getByText('Physics')).toBeTruthy();
    expect(screen.getByLabelText('Advertisement 2 of 3')).toBeTruthy();
  });

  it("a late reply to an earlier search never fills a newer search's list", async () => {
    const early = deferred();
    jest.mocked(api.findTeacherData).mockImplementationOnce(() => early.promise as never);
    await openResults();
    act(() => nav.push('findtheteacherresult', { ...FORM, selected_level_id: '5' }));
    await flush();
    expect(screen.getByText('Physics')).toBeTruthy();
    early.resolve(reply([row({ subject: 'Chemistry' })]));
    await flush();
    expect(screen.queryByText('Chemistry')).toBeNull();
    act(() => nav.back());
    expect(screen.getByText('Chemistry')).toBeTruthy();
  });
});

describe('the advertisement slider', () => {
  it('with three advertisements in before the first tick shows 2, 3, 1, 2, 3, 1', async () => {
    await openResults();
    const seen = [shownSlide()];
    for (let i = 0; i < 5; i++) {
      tick();
      seen.push(shownSlide());
    }
    expect(seen.map((label) => label.replace('Advertisement ', ''))).toEqual([
      '2 of 3',
      '3 of 3',
      '1 of 3',
      '2 of 3',
      '3 of 3',
      '1 of 3',
    ]);
  });

  it('with one advertisement shows it throughout', async () => {
    jest.mocked(api.getSliderAds).mockResolvedValue(reply([slide('3')]) as never);
    await openResults();
    for (let i = 0; i < 3; i++) {
      expect(shownSlide()).toBe('Advertisement 1 of 1');
      tick();
    }
  });

  it('starts at the first slide when the advertisements come after the first tick', async () => {
    const answer = deferred();
    jest.mocked(api.getSliderAds).mockImplementation(() => answer.promise as never);
    await openResults();
    expect(screen.getByLabelText('Loading advertisements')).toBeTruthy();
    tick();
    answer.resolve(reply(THREE_ADS));
    await flush();
    expect(shownSlide()).toBe('Advertisement 1 of 3');
    tick();
    expect(shownSlide()).toBe('Advertisement 2 of 3');
  });

  it('a swipe moves the position to the slide it lands on; the timer goes on from there', async () => {
    await openResults();
    expect(shownSlide()).toBe('Advertisement 2 of 3');
    const width = StyleSheet.flatten(
      screen.getByLabelText('Advertisement 1 of 3').props.style,
    ).width;
    fireEvent(screen.getByTestId('ad-strip'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 2 * width, y: 0 } },
    });
    expect(shownSlide()).toBe('Advertisement 3 of 3');
    tick();
    expect(shownSlide()).toBe('Advertisement 1 of 3');
  });

  it('when they fail, the strip gives way to a banner whose Retry loads them', async () => {
    jest.mocked(api.getSliderAds).mockImplementationOnce(offline as never);
    await openResults();
    tick();
    expect(screen.queryByLabelText('Loading advertisements')).toBeNull();
    expect(screen.getByText('Physics')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(api.findTeacherData).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Advertisement 1 of 3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it.each([0, '0', ''])('a slide whose teacher_id is %p leads nowhere', async (teacherId) => {
    jest.mocked(api.getSliderAds).mockResolvedValue(reply([slide(teacherId)]) as never);
    await openResults();
    fireEvent.press(screen.getByLabelText('Advertisement 1 of 1'));
    expect(stackNames()).toEqual(['findtheteacherresult']);
  });

  it("opens the advertised teacher with the slide's own district and logedin", async () => {
    jest.mocked(api.getSliderAds).mockResolvedValue(reply([slide('0'), slide('9', '0')]) as never);
    await openResults();
    fireEvent.press(screen.getByLabelText('Advertisement 2 of 2'));
    await flush();
    expect(topScene()).toEqual({
      name: 'teacherdetails',
      params: { teacher_id: '9', district_id: '0', logedin: true },
    });
  });
});

describe('leaving the results', () => {
  it('"View" opens the class with the searched district, "Profile" the teacher', async () => {
    await openResults();
    fireEvent.press(screen.getByRole('button', { name: 'View' }));
    expect(topScene()).toEqual({
      name: 'classdetails',
      params: { teacher_id: '3', class_id: '40', logedin: true, district_id: '6' },
    });
    act(() => nav.back());
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    await flush();
    expect(topScene()).toEqual({
      name: 'teacherdetails',
      params: { teacher_id: '3', district_id: '6', logedin: true },
    });
  });

  it('the header link opens an empty form without logedin; the arrow goes back', async () => {
    await openResults();
    const header = screen.getByRole('link', { name: 'Find the teacher' });
    expect(within(header).getByText('Find the teacher')).toBeTruthy();
    fireEvent.press(header);
    expect(topScene()).toEqual({ name: 'findtheteacher', params: undefined });
    act(() => nav.back());
    expect(stackNames()).toEqual(['findtheteacherresult']);
  });
});
