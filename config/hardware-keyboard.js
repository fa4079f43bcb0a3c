// Shortcuts from a hardware keyboard on phones and tablets come through react-native-key-command,
// whose native side needs the app's own entry points to hand it the keys: the iOS app delegate
// offers its key commands at the end of the responder chain, and the Android activity passes it
// every key press before the screen's views see it. This writes those entry points at prebuild.
// Plain CommonJS, since the app config can import nothing else.
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const {
  IOSConfig,
  withAppDelegate,
  withDangerousMod,
  withMainActivity,
} = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const tag = 'lumenfold-hardware-keyboard';

const activityImports = `import android.view.KeyEvent
import com.expensify.reactnativekeycommand.KeyCommandModule
import com.facebook.react.ReactApplication
import com.facebook.react.bridge.Arguments`;

// Escape is the app's own key (it stops an answer), so the activity keeps it from turning into
// Back; over a dialog, which is a window of its own, Escape still closes the dialog as Back.
// The library names a key by the letters and digits of its label, so "/" and "?" (whichever keys
// type them on the layout) come to it as "0": the activity sends those two itself, by the
// character typed, as the library's event with the library's flags. The key still goes on to
// the views, so typing it in a field is unchanged (the app's listener leaves it to the field).
const activityKeys = `  override fun dispatchKeyEvent(event: KeyEvent): Boolean {
    if (event.action == KeyEvent.ACTION_DOWN && event.repeatCount == 0) {
      KeyCommandModule.getInstance()?.onKeyDownEvent(event.keyCode, event)
      sendTypedShortcut(event)
    }
    val escape = event.keyCode == KeyEvent.KEYCODE_ESCAPE &&
      !event.isCtrlPressed && !event.isAltPressed && !event.isMetaPressed
    return escape || super.dispatchKeyEvent(event)
  }

  private fun sendTypedShortcut(event: KeyEvent) {
    if (event.isCtrlPressed || event.isAltPressed || event.isMetaPressed) return
    val input = when (event.unicodeChar) {
      0x2F -> "/"
      0x3F -> "?"
      else -> return
    }
    val context = (application as? ReactApplication)?.reactHost?.currentReactContext ?: return
    if (!context.hasActiveReactInstance()) return
    val params = Arguments.createMap()
    params.putInt("modifierFlags", if (event.isShiftPressed) KeyEvent.META_SHIFT_MASK else 0)
    params.putString("input", input)
    context.emitDeviceEvent("onKeyCommand", params)
  }
`;

const delegateKeys = `  public override var keyCommands: [UIKeyCommand]? {
    return HardwareShortcuts.sharedInstance().keyCommands() as? [UIKeyCommand]
  }

  @objc func handleKeyCommand(_ keyCommand: UIKeyCommand) {
    HardwareShortcuts.sharedInstance().handleKeyCommand(keyCommand)
  }
`;

// The header's place depends on whether the pods are built as frameworks (a Firebase build).
const bridgingImport = `#if __has_include(<react_native_key_command/HardwareShortcuts.h>)
#import <react_native_key_command/HardwareShortcuts.h>
#else
#import <HardwareShortcuts.h>
#endif`;

/**
 * Puts `code` into `source` after the first line matching `anchor`, once.
 * @param {string} source
 * @param {string} code
 * @param {RegExp} anchor
 * @param {string} name
 * @param {string} comment
 */
function insertAfter(source, code, anchor, name, comment) {
  const result = mergeContents({
    src: source,
    newSrc: code,
    tag: `${tag}-${name}`,
    anchor,
    offset: 1,
    comment,
  });
  if (!result.didMerge && !result.didClear && !source.includes(`${tag}-${name}`)) {
    throw new Error(`hardware keyboard: no place for the ${name} code (${anchor})`);
  }
  return result.contents;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withHardwareKeyboard = (config) => {
  config = withMainActivity(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error('hardware keyboard: the main activity is expected in Kotlin');
    }
    let source = config.modResults.contents;
    source = insertAfter(source, activityImports, /^package /m, 'imports', '//');
    source = insertAfter(source, activityKeys, /^class MainActivity\b.*\{$/m, 'keys', '//');
    config.modResults.contents = source;
    return config;
  });
  config = withAppDelegate(config, (config) => {
    if (config.modResults.language !== 'swift') {
      throw new Error('hardware keyboard: the app delegate is expected in Swift');
    }
    config.modResults.contents = insertAfter(
      config.modResults.contents,
      delegateKeys,
      /^class AppDelegate\b.*\{$/m,
      'keys',
      '//',
    );
    return config;
  });
  return withDangerousMod(config, [
    'ios',
    (config) => {
      const projectName = IOSConfig.XcodeUtils.getProjectName(config.modRequest.projectRoot);
      const file = path.join(
        config.modRequest.platformProjectRoot,
        projectName,
        `${projectName}-Bridging-Header.h`,
      );
      const source = readFileSync(file, 'utf8');
      const marker = `// ${tag}-header`;
      if (!source.includes(marker)) writeFileSync(file, `${source}${marker}\n${bridgingImport}\n`);
      return config;
    },
  ]);
};

module.exports = { withHardwareKeyboard };
