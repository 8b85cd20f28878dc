// react-native-web spells out its own font stack wherever a style says 'System' (every Text and
// TextInput does by default) and offers no way to add to it, so a browser without Sinhala, Tamil
// or emoji fonts would draw those letters as boxes. The browser build hands react-native-web this
// module in place of its style compiler's last step (metro.config.js): the same output, with the
// fallback families that the build's page defines (scripts/web-fonts.mjs) at the head of the
// stack. Their faces cover their scripts' letters only, never Latin's, and try the machine's own
// fonts of the script before a download, so Latin text keeps the system's fonts and fetches
// nothing. They go first because Chromium never redraws text that was laid out before a web font
// listed after an installed one had arrived: the letters stayed boxes.
import fallbackFonts from './fallbackFonts.json';

type DOMStyle = Record<string, unknown>;
type CreateReactDOMStyle = (style: DOMStyle, isInline?: boolean) => DOMStyle;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const original = require('react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle')
  .default as CreateReactDOMStyle;

/** The families ahead of the system's, as CSS names. */
export const FALLBACK_FAMILIES = fallbackFonts.map((font) => JSON.stringify(font.family)).join(',');

export default function createReactDOMStyle(style: DOMStyle, isInline?: boolean): DOMStyle {
  let given = style;
  for (const prop of ['font', 'fontFamily']) {
    const value = given[prop];
    // react-native-web puts its stack where 'System' stands, in the shorthand and in a list.
    if (typeof value === 'string' && /(^|[\s,])System(,|$)/.test(value)) {
      given = { ...given, [prop]: value.replace('System', `${FALLBACK_FAMILIES},System`) };
    }
  }
  return original(given, isInline);
}
