/*
 * Checks the district outlines as data, then the map screen's behaviour in the rendered app. The
 * first part measures each path with extent and compares it with a table of positions and ids. The
 * second part replaces Date.now with the shared variable now, which tests move forward by hand
 * because the map ignores presses that come too soon after it appears. Fill colours show which
 * district is chosen, and the scene stack and its parameters show what was opened.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, processColor } from 'react-native';

import * as api from '../../api';
import { flush, lastAlert, renderScene, stackNames, topScene } from '../../testing/renderApp';
import { nav } from '../../shell/nav';
import { colors } from '../../widgets/theme';
import { DOUBLE_TAP_MS, MAP_CREDIT } from './DistrictMap';
import { DISTRICTS } from './districts';

jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  findTeacherData2: jest.fn(),
  getSliderAds: jest.fn(),
}));

/**
 * A promise that does not settle keeps the results scene waiting, so no reply changes the screen
 * in the middle of a test.
 */
const never = () => new Promise<never>(() => undefined);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(api.findTeacherData2).mockImplementation(never);
  jest.mocked(api.getSliderAds).mockImplementation(never);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Bounds of an outline made of moves, straight lines and closes (absolute or relative). */
function extent(path: string) {
  // Numbers in a path may stand without a separator: '10-5' splits into 10 and -5, and '1.5.5'
  // into 1.5 and .5. Exponents stay with their number.
  const tokens = path.match(/[MmLlHhVvZz]|-?\d*\.?\d+(?:e-?\d+)?/g) ?? [];
  let [x, y, startX, startY] = [0, 0, 0, 0];
  let cmd = '';
  const xs: number[] = [];
  const ys: number[] = [];
  // The loop header has no step, since each branch moves i itself: by one for a letter or a single
  // coordinate, by two for a pair.
  for (let i = 0; i < tokens.length;) {
    const t = tokens[i];
    if (/[a-z]/i.test(t)) {
      cmd = t;
      i++;
      // A close returns the point to where the outline began, and a relative move after it counts
      // from there.
      if (cmd === 'z' || cmd === 'Z') [x, y] = [startX, startY];
      continue;
    }
    const a = Number(t);
    const b = Number(tokens[i + 1]);
    switch (cmd) {
      case 'm':
      case 'l':
        [x, y] = [x + a, y + b];
        // Further pairs after a move are lines, so the command turns into 'l'. For 'm 10 10 5 0'
        // the start is (10, 10) and the second pair draws to (15, 10); without the switch it would
        // shift the start as well.
        if (cmd === 'm') [startX, startY, cmd] = [x, y, 'l'];
        i += 2;
        break;
      case 'M':
      case 'L':
        [x, y] = [a, b];
        if (cmd === 'M') [startX, startY, cmd] = [x, y, 'L'];
        i += 2;
        break;
      case 'h':
        x += a;
        i++;
        break;
      case 'H':
        x = a;
        i++;
        break;
      case 'v':
        y += a;
        i++;
        break;
      case 'V':
        y = a;
        i++;
        break;
      default:
        // Reached when a number comes before any command or directly after a close, as the other
        // letters the pattern picks out have their own case.
        throw new Error(`Unexpected path command ${cmd}`);
    }
    xs.push(x);
    ys.push(y);
  }
  // The order is least x, greatest x, least y, greatest y, the same as in the table of expected
  // extents.
  return [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
}

// Where each district lies in the drawing, and its id at the service.
const EXPECTED: [key: string, id: string, extent: [number, number, number, number]][] = [
  ['Ampara', '2', [268, 449, 425, 673]],
  ['Anuradhapura', '3', [61, 270, 186, 410]],
  ['Badulla', '4', [228, 327, 448, 667]],
  ['Batticaloa', '5', [318, 435, 318, 494]],
  ['Colombo', '6', [39, 116, 578, 632]],
  ['Galle', '7', [69, 171, 687, 783]],
  ['Gampaha', '8', [34, 113, 508, 593]],
  ['Hambantota', '9', [193, 415, 659, 782]],
  ['Jaffna', '10', [0, 196, 0, 77]],
  ['Kalutara', '11', [48, 148, 610, 710]],
  ['Mahanuvara', '12', [156, 276, 475, 587]],
  ['Kegalle', '13', [100, 181, 494, 609]],
  ['Kilinochchi', '14', [65, 195, 30, 127]],
  ['Kurunegala', '15', [51, 187, 333, 522]],
  ['Mannar', '16', [8, 152, 122, 267]],
  ['Matale', '17', [170, 271, 370, 497]],
  ['Matara', '18', [147, 217, 696, 792]],
  ['Moneragala', '19', [238, 401, 482, 716]],
  ['Mullaitivu', '20', [106, 265, 77, 183]],
  ['NuwaraEliya', '21', [158, 266, 519, 625]],
  ['Polonnaruwa', '22', [222, 341, 303, 444]],
  ['Puttalam', '23', [9, 102, 258, 520]],
  ['Ratnapura', '24', [106, 263, 588, 730]],
  ['Trincomalee', '25', [223, 354, 172, 342]],
  ['Vavuniya', '26', [105, 229, 144, 262]],
];

describe('the outlines', () => {
  it('has the 25 districts, Polonnaruwa drawn last over its neighbours', () => {
    expect(DISTRICTS).toHaveLength(25);
    // Together with the length check this proves that no key appears twice, which the lookups by
    // key rely on.
    expect(new Set(DISTRICTS.map((d) => d.key)).size).toBe(25);
    expect(DISTRICTS[0].key).toBe('Colombo');
    expect(DISTRICTS[24].key).toBe('Polonnaruwa');
  });

  it.each(EXPECTED)('%s has id %s and lies in its extent', (key, id, [x0, x1, y0, y1]) => {
    const district = DISTRICTS.find((d) => d.key === key);
    expect(district?.id).toBe(id);
    const [minX, maxX, minY, maxY] = extent(district!.path);
    for (const [got, want] of [
      [minX, x0],
      [maxX, x1],
      [minY, y0],
      [maxY, y1],
    ]) {
      // The table holds whole numbers while the paths may hold fractions, so each edge may be off
      // by up to one unit.
      expect(Math.abs(got - want)).toBeLessThanOrEqual(1);
    }
  });
});

/** The drawn shape of a district (the dialog carries the district's name as its label too). */
function shape(key: string) {
  // Only the drawn path has a d prop, which leaves out the dialog even while it is open for the
  // same district.
  const found = screen.getAllByLabelText(key).filter((e) => e.props.d !== undefined);
  expect(found).toHaveLength(1);
  return found[0];
}
function fillOf(key: string) {
  // The rendered shape carries its fill as a processed colour in payload, which is why BLUE and
  // GREEN go through processColor before they are compared.
  return shape(key).props.fill?.payload;
}
const BLUE = processColor(colors.mapDistrict);
const GREEN = processColor(colors.mapDistrictSelected);

// The map's clock: it takes a press only once it has been in view for a double tap's time.
let now = 0;

async function openMap() {
  now = 1_000_000;
  // The clock has to be replaced before the scene renders, so that the map's time of coming into
  // view and the later presses are read from the same clock.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  renderScene('svgmap');
  await flush();
  // Moves exactly one double tap's time on, which is just enough for the next press to count.
  now += DOUBLE_TAP_MS;
}

function press(key: string) {
  // Sends the touch-down alone, without a release, since the choice is made at that moment.
  fireEvent(shape(key), 'pressIn');
}

describe('the district map screen', () => {
  it('draws every district blue, with the caption and the outline credit', async () => {
    await openMap();
    expect(screen.getByText('Select district')).toBeTruthy();
    expect(screen.getByText(MAP_CREDIT)).toBeTruthy();
    for (const { key } of DISTRICTS) expect(fillOf(key)).toBe(BLUE);
  });

  it('chooses on touch-down, asks, and opens the whole district on "OK"', async () => {
    await openMap();
    press('Mahanuvara');
    expect(fillOf('Mahanuvara')).toBe(GREEN);
    expect(screen.getByText('Mahanuvara')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(stackNames()).toEqual(['svgmap', 'findtheteacherresult']);
    // toEqual compares the whole object: apart from the type and the district's name and id, each
    // filter is present as an empty string. A missing or renamed key fails here.
    expect(topScene().params).toEqual({
      type: 'map',
      selected_district: 'Mahanuvara',
      selected_district_id: '12',
      selected_city: '',
      selected_level: '',
      selected_subject: '',
      selecred_medium: '',
      select_syllabus: '',
      selected_city_id: '',
      selected_level_id: '',
      selecred_subject_stream_id: '',
      selected_subject_id: '',
      selecred_medium_id: '',
      select_syllabus_id: '',
      select_type: '',
      logedin: '',
    });
    // The district id comes first and the seven other filters are blank, so the search covers the
    // whole district.
    expect(api.findTeacherData2).toHaveBeenCalledWith('12', '', '', '', '', '', '', '');
  });

  it('keeps one district green, and "OK" after a "Cancel" sends the last one pressed', async () => {
    await openMap();
    press('Galle');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The name is gone because the dialog closed, while the fill stays green: Cancel hides the
    // question but does not undo the choice.
    expect(screen.queryByText('Galle')).toBeNull();
    expect(fillOf('Galle')).toBe(GREEN);
    press('NuwaraEliya');
    expect(fillOf('Galle')).toBe(BLUE);
    expect(fillOf('NuwaraEliya')).toBe(GREEN);
    expect(DISTRICTS.filter((d) => fillOf(d.key) === GREEN)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(topScene().params).toMatchObject({
      selected_district: 'NuwaraEliya',
      selected_district_id: '21',
    });
  });

  it('chooses nothing with the second tap of a double tap that opened the map', async () => {
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    renderScene('home');
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await flush();
    expect(stackNames()).toEqual(['home', 'svgmap']);
    // One millisecond short of the limit, so the press is ignored; the single millisecond added
    // further down brings the wait to exactly DOUBLE_TAP_MS and the same press is taken.
    now += DOUBLE_TAP_MS - 1;
    press('Colombo');
    expect(fillOf('Colombo')).toBe(BLUE);
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    // A press of the user's own, once the map has been in view, chooses as ever.
    now += 1;
    press('Colombo');
    expect(fillOf('Colombo')).toBe(GREEN);
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  });

  it('takes no press that follows at once on coming back from the results', async () => {
    await openMap();
    press('Galle');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(stackNames()).toEqual(['svgmap', 'findtheteacherresult']);
    // A double tap on the results' back arrow: the second tap lands on the map again.
    act(() => nav.back());
    await flush();
    expect(stackNames()).toEqual(['svgmap']);
    // The clock has not moved since the return, so the wait starts anew although the map had been
    // in view before. Galle keeps its colour because the ignored press leaves the earlier choice
    // alone.
    press('Matara');
    expect(fillOf('Matara')).toBe(BLUE);
    expect(fillOf('Galle')).toBe(GREEN);
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    now += DOUBLE_TAP_MS;
    press('Matara');
    expect(fillOf('Matara')).toBe(GREEN);
  });

  it('closes the dialog on the back key with "Modal has been closed.", keeping the choice', async () => {
    await openMap();
    press('Jaffna');
    // Calls the modal's onRequestClose directly, the handler React Native runs for the Android
    // back key; act applies the state change before the checks.
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(lastAlert().message).toBe('Modal has been closed.');
    expect(screen.queryByText('Jaffna')).toBeNull();
    expect(fillOf('Jaffna')).toBe(GREEN);
    expect(stackNames()).toEqual(['svgmap']);
  });
});
