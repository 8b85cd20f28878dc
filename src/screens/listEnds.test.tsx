/*
 * Checks that scrolling screens leave room for the system's navigation bar after their last row.
 * `endRooms` renders a scene with a given bottom inset and reads the end padding of its vertical
 * scrollers; each case calls it with no bar and with a bar, then compares the two results. Screens
 * without a composer must grow by the height of the bar, while those with one must not change,
 * since the composer already stands on the bar. No reply ever arrives, so the padding comes from
 * the layout alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ParamList, SceneKey } from '../shell/routes';
import { flush, renderScene } from '../testing/renderApp';

// Every operation stays unanswered: the lists are drawn, empty, before any reply.
jest.mock('../api', () => {
  const actual = jest.requireActual('../api');
  // Built from the real module's entries, so an operation added later is covered without a change
  // here. Functions become mocks whose promise never settles; plain constants keep their values.
  return Object.fromEntries(
    Object.entries(actual).map(([name, value]) => [
      name,
      typeof value === 'function' ? jest.fn(() => new Promise(() => undefined)) : value,
    ]),
  );
});

/**
 * Any height above zero would do; the cases compare differences and do not rest on this number.
 */
const NAVIGATION_BAR = 24;

/** Edge to edge with a status bar of 48 and a navigation bar of `bottom`. */
function insets(bottom: number) {
  // `jest.mocked` changes only the type, so the hook must already be a mock function when this
  // runs. The value has to be set before the scene renders.
  jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 48, bottom, left: 0, right: 0 });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Signed in as each kind at once, so that every home and list asks for its rows.
  await AsyncStorage.multiSet([
    ['verification', 'tok'],
    ['teacher_id', '4'],
    ['student_id', '7'],
    ['parent_id', '9'],
  ]);
});

afterEach(() => {
  // Takes the insets of the last case away, so they do not leak into the next.
  jest.mocked(useSafeAreaInsets).mockReset();
  jest.restoreAllMocks();
});

type Instance = ReturnType<typeof screen.UNSAFE_getByType>;

/** The drawer's entries scroll too, out of sight until it opens. */
function inClosedDrawer(node: Instance): boolean {
  // Starts at the node itself and climbs to the root, because the hidden mark may sit on any
  // ancestor of the scroller.
  for (let up: Instance | null = node; up; up = up.parent) {
    if (up.props['aria-hidden'] === true) return true;
  }
  return false;
}

/** The room each vertical scroller of the scene leaves after its last row. */
async function endRooms(scene: SceneKey, params: object | undefined, bottom: number) {
  // The insets come first: the scene reads them while rendering.
  insets(bottom);
  const view = renderScene(scene, params as ParamList[typeof scene]);
  await flush();
  const rooms = screen
    .UNSAFE_getAllByType(ScrollView)
    .filter((s) => !s.props.horizontal && !inClosedDrawer(s))
    .map((s) => {
      // The content style may be an array or a registered style, so it is flattened to one object
      // before its paddings are read.
      const style: ViewStyle = StyleSheet.flatten(s.props.contentContainerStyle) ?? {};
      // An inverted list is drawn flipped, so its top padding is what shows at the bottom of the
      // screen.
      const edge = s.props.inverted ? 'paddingTop' : 'paddingBottom';
      // Follows the order in which React Native settles padding: the named edge, then the vertical
      // pair, then the general one. With `{ padding: 8 }` the room is 8, with `{ padding: 8,
      // paddingBottom: 32 }` it is 32, and with none it is 0.
      return Number(style[edge] ?? style.paddingVertical ?? style.padding ?? 0);
    });
  // Unmounted before the next call, so the second measurement starts from a fresh tree with its
  // own insets.
  view.unmount();
  return rooms;
}

describe('the end of every list stays clear of the navigation bar', () => {
  it.each<[string, SceneKey, object | undefined]>([
    [
      'search results',
      'findtheteacherresult',
      { selected_district: 'Galle', selected_district_id: '7' },
    ],
    ["a teacher's conversations", 'teacherrecmessagelist', undefined],
    ["a teacher's notices", 'adminmessage', undefined],
    ["a student's notices", 'studentadminmessage', undefined],
    ['join requests', 'studentrequest', undefined],
    ['a class roster', 'studentsoftheclass', { class_id: '3' }],
    ['payments', 'paymenthistory', undefined],
    ["a teacher's classes", 'teacherclasses', undefined],
    ["the teacher's home", 'teacherhome', undefined],
    ["the student's home", 'studenthome', undefined],
    ["the parent's home", 'parentshome', undefined],
    ["a teacher's view of a wall, with no composer", 'wall', { class_id: '3', type: 'teacher' }],
    [
      "a parent's chat, with no composer",
      'parentchatroom',
      { student_id: '7', teacher_id: '4', class_id: '3' },
    ],
    ['a teacher profile', 'teacherdetails', { teacher_id: '4' }],
    ["a child's class", 'parentstudentclassdetails', { class_id: '3' }],
    ['the about page', 'aboutus', undefined],
  ])('%s', async (_what, scene, params) => {
    const without = await endRooms(scene, params, 0);
    const withBar = await endRooms(scene, params, NAVIGATION_BAR);
    // Without this check a scene with no scroller would pass, as two empty lists are equal.
    expect(without.length).toBeGreaterThan(0);
    // Compared scroller by scroller: an end room of 5 without the bar must be 29 with a bar of 24.
    expect(withBar).toEqual(without.map((room) => room + NAVIGATION_BAR));
  });

  it.each<[string, SceneKey, object]>([
    ['a chat', 'studentchatroom', { teacher_id: '4', class_id: '3', full_name: 'Nimal' }],
    ["a student's wall", 'wall', { class_id: '3', type: 'student', name: 'Kasun' }],
  ])('%s leaves the bar to its composer, which stands on it', async (_what, scene, params) => {
    const without = await endRooms(scene, params, 0);
    // If the list added the bar's height as well, the gap above the composer would count it twice.
    expect(await endRooms(scene, params, NAVIGATION_BAR)).toEqual(without);
  });
});
