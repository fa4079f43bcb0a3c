// react-native-web's exports that neither the app nor any library it ships reads on the web.
// Release builds leave their modules out (metro.config.js); the step after the export
// (scripts/left-out-exports.mjs) fails the build when a script of it reads one of them, so that
// one coming into use is taken off this list rather than found missing by a user.
module.exports = [
  'Alert',
  'BackHandler',
  'CheckBox',
  'Clipboard',
  'ImageBackground',
  'InputAccessoryView',
  'KeyboardAvoidingView',
  'LayoutAnimation',
  'LogBox',
  'Modal',
  'PanResponder',
  'Picker',
  'ProgressBar',
  'RefreshControl',
  'Share',
  'Switch',
  'Touchable',
  'TouchableHighlight',
  'TouchableNativeFeedback',
  'TouchableOpacity',
  'TouchableWithoutFeedback',
  'Vibration',
  'YellowBox',
];
