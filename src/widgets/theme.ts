/** Colour tokens by role; screens name these instead of writing hex codes. */
export const colors = {
  white: '#ffffff',
  black: '#000000',
  text: '#212529',
  /** Grey small print; dark enough to read on every pale card and bubble (WCAG AA). */
  textMuted: '#50575d',
  /** The back-arrow bar's title: a fixed grey, kept although it reads faintly on violet. */
  headerTitle: '#6c757a',
  arrowDark: '#575a5c',
  divider: '#d9d9d9',
  backdrop: 'rgba(0,0,0,0.5)',
  /** Background of the signed-in homes and most inner screens. */
  violet: '#5b3fa0',
  violetDark: '#432c7d',
  teacherAccent: '#245cb5',
  /** The green of buttons with white text (the map's fill keeps its own fixed green). */
  studentAccent: '#137a45',
  parentAccent: '#a85400',
  mapDistrict: '#245cb5',
  mapDistrictSelected: '#17a35b',
  /** Behind small print laid over a picture. */
  veil: 'rgba(255,255,255,0.6)',
  /** Red buttons, lines and badges: dark enough for white text and for text on white. */
  danger: '#c0392b',
  /** The go-ahead button beside a red one (accepting a join request). */
  accept: '#1f6fd1',
  link: '#1863d6',
  star: '#f5b301',
  bubbleMine: '#dcf8c6',
  bubbleTheirs: '#ffffff',
  wallCard: '#f4f1fb',
  card: '#ffffff',
  /** The sign-in screens' accents by user kind; the password reset wears the teacher's. */
  signInTeacher: '#b26a08',
  signInStudent: '#72ba43',
  signInParent: '#d71c7d',
  /** Behind the teacher dashboard's tiles. */
  tileBackground: '#eeeeee',
  /** The strip and rule of the class broadcast dialog. */
  broadcastBrown: '#8b5a2b',
  /** Chat bubbles: the other side's on the left, the user's own on the right. */
  bubbleLeft: '#93d9fc',
  bubbleRight: '#93fcae',
  /** A post on a class wall. */
  wallPost: '#fcee93',
  /** The line above the message input bar. */
  composerLine: '#8b5a2b',
  /** The strip that says a load failed or that what shows is not current. */
  noticeStrip: '#fff4d6',
  noticeStripLine: '#d9a400',
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;
