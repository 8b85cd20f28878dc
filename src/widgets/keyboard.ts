// The on-screen keyboard's library, for the phone. The browser has no such keyboard to make
// room for, and the library's browser bindings do nothing but weigh on the bundle, so
// keyboard.web.ts stands in for it there. Screens import these from here, never the library.
export {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
  useKeyboardState,
} from 'react-native-keyboard-controller';
