import { memo, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  I18nManager,
  Pressable,
  TextInput,
  type TextInputSelectionChangeEvent,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';

import { maxMessageLength } from '@/conversation/message-length';
import { isOnScreen } from '@/shell/shortcut-keys';
import { useShortcut } from '@/shell/shortcuts';
import type { TextEditingHolder } from '@/shell/text-editing-holder';
import { themedStyles, useKeyboardAppearance, usePalette } from '@/shell/themed-styles';
import { texts } from '@/texts';

import { useFieldHeight } from './field-height';
import { fieldPlatform } from './field-platform';
import type { FocusHandle } from './focus-handle';
import { Icon } from './icon';
import { showNotice } from './notice-bar';
import { OfflineLine } from './offline-line';
import { SharedElement } from './shared-element';

/** Height of the field area, its inner spacing included, before the text scrolls. */
const maxFieldAreaHeight = 184;
const fieldAreaPadding = 4;
/** Tag shared by the bar on the home and chat screens, so it glides between them. */
export const bottomMessageBarTag = 'BottomMessageBar';

export interface BottomMessageBarProps {
  /** Receives the text as typed, untrimmed; without it the send button does nothing. */
  onSend?: (text: string) => void;
  /** Given while an answer is under way: the send button turns into a stop button that calls it. */
  onStop?: () => void;
  /** The field's text; owned by the screen's controller, which also clears it. */
  holder: TextEditingHolder;
  /** Lets the owner take the keyboard away; the field manages its own focus without it. */
  focus?: FocusHandle;
  /** Called when the field takes the focus. */
  onFieldFocus?: () => void;
}

/**
 * The multi-line message field with its send button. It hands the text to
 * `onSend` and never clears it; the button is on exactly when the text is not
 * blank and there is a send action, also when the owner writes the holder from
 * code. A button that would do nothing is shown, and reported, as disabled.
 * While `onStop` is given, a stop button takes the send button's place,
 * whatever the text.
 */
export function BottomMessageBar({
  onSend,
  onStop,
  holder,
  focus,
  onFieldFocus,
}: BottomMessageBarProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [isBlank, setIsBlank] = useState(() => isBlankText(holder.text));
  const lastText = useRef(holder.text);
  const sendAction = useRef(onSend);

  useEffect(() => {
    sendAction.current = onSend;
  }, [onSend]);

  // Every change of the holder, typed or written by code, goes through here; the
  // bar re-renders only when the text turns blank or stops being blank.
  useEffect(
    () =>
      reaction(
        () => holder.text,
        (text) => {
          lastText.current = text;
          setIsBlank(isBlankText(text));
        },
        { fireImmediately: true },
      ),
    [holder],
  );

  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const fieldFocusAction = useRef(onFieldFocus);
  useEffect(() => {
    fieldFocusAction.current = onFieldFocus;
  }, [onFieldFocus]);
  const onFocusChange = useCallback((now: boolean) => {
    setFocused(now);
    if (now) fieldFocusAction.current?.();
  }, []);
  const sendText = useCallback(() => {
    if (!isBlankText(lastText.current)) sendAction.current?.(lastText.current);
  }, []);
  // A click on the button takes the focus in a browser; the field gets it back first, so that
  // an owner that takes the keyboard away after sending (the home screen) still can.
  const sendFromButton = useCallback(() => {
    fieldPlatform.takeFocusBack(input.current);
    sendText();
  }, [sendText]);
  // The stop button gives way to the send button once pressed; the focus goes to the field.
  const stopFromButton = useCallback((stop: () => void) => {
    fieldPlatform.takeFocusBack(input.current);
    stop();
  }, []);
  useShortcut('focusMessage', () => {
    if (!isOnScreen(input.current)) return false;
    input.current?.focus();
  });
  // Escape stops the answer on screen, from the field too.
  useShortcut('escape', onStop && (() => (isOnScreen(input.current) ? onStop() : false)));

  return (
    <SharedElement
      tag={bottomMessageBarTag}
      testID="BottomMessageBar"
      style={[styles.bar, { paddingBottom: insets.bottom + 8 }]}
    >
      <OfflineLine />
      <View
        style={[styles.fieldArea, focused && fieldPlatform.focusRing]}
        {...fieldPlatform.landmarkProps(texts.lookUpText('messageBarLabel'))}
      >
        <MessageField
          input={input}
          holder={holder}
          focus={focus}
          onSend={sendText}
          onFocusChange={onFocusChange}
        />
        {onStop ? (
          <StopButton onPress={() => stopFromButton(onStop)} />
        ) : (
          <SendButton enabled={!isBlank && onSend !== undefined} onPress={sendFromButton} />
        )}
      </View>
    </SharedElement>
  );
}

function isBlankText(text: string): boolean {
  return text.trim().length === 0;
}

interface MessageFieldProps {
  input: RefObject<TextInput | null>;
  holder: TextEditingHolder;
  focus?: FocusHandle;
  /** Sends from the keyboard, where a plain Enter sends. */
  onSend: () => void;
  onFocusChange: (focused: boolean) => void;
}

/** The text field alone, so that typing re-renders only the field. */
const MessageField = observer(function MessageField({
  input,
  holder,
  focus,
  onSend,
  onFocusChange,
}: MessageFieldProps) {
  const styles = useStyles();
  const c = usePalette();
  const keyboard = useKeyboardAppearance();
  const sizing = useFieldHeight(input, holder.text, maxFieldAreaHeight - 2 * fieldAreaPadding);

  useEffect(() => {
    if (!focus) return;
    focus.attach(input.current);
    return () => focus.attach(null);
  }, [focus, input]);

  const onChangeText = useCallback(
    (text: string) => {
      // The field takes any length, so that a paste too long is cut here, with a word of it,
      // rather than silently by the platform.
      if (text.length > maxMessageLength) {
        showNotice(texts.fillText('pasteCut', [['count', String(maxMessageLength)]]));
      }
      holder.edit(text.slice(0, maxMessageLength));
    },
    [holder],
  );
  const onSelectionChange = useCallback(
    (event: TextInputSelectionChangeEvent) => holder.edit(holder.text, event.nativeEvent.selection),
    [holder],
  );

  return (
    <TextInput
      ref={input}
      testID="BottomMessageBar.input"
      style={[styles.input, sizing.style]}
      numberOfLines={sizing.numberOfLines}
      value={holder.text}
      onChangeText={onChangeText}
      onSelectionChange={onSelectionChange}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      {...fieldPlatform.sendKeyProps(onSend)}
      placeholder={texts.lookUpText('hintInputMessage')}
      placeholderTextColor={c.mutedOnSurface}
      keyboardAppearance={keyboard}
      accessibilityLabel={texts.lookUpText('hintInputMessage')}
      multiline
      submitBehavior="newline"
      cursorColor={c.primary}
      selectionColor={c.primary}
      textAlignVertical="center"
    />
  );
});

interface SendButtonProps {
  enabled: boolean;
  onPress: () => void;
}

const SendButton = memo(function SendButton({ enabled, onPress }: SendButtonProps) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <Pressable
      testID="BottomMessageBar.send"
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={texts.lookUpText('btnSend')}
      accessibilityState={{ disabled: !enabled }}
      // Browsers learn the state only from this one.
      aria-disabled={!enabled}
      hitSlop={4}
      style={({ pressed }) => [styles.sendButton, pressed && styles.pressed]}
    >
      <Icon
        name="send"
        size={24}
        color={c.primary}
        style={[!enabled && styles.disabledIcon, I18nManager.isRTL && styles.mirrored]}
      />
    </Pressable>
  );
});

const StopButton = memo(function StopButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <Pressable
      testID="BottomMessageBar.stop"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={texts.lookUpText('btnStop')}
      hitSlop={4}
      style={({ pressed }) => [styles.sendButton, pressed && styles.pressed]}
    >
      <Icon name="stop-circle" size={28} color={c.primary} />
    </Pressable>
  );
});

const useStyles = themedStyles((c) => ({
  bar: { paddingHorizontal: 16, paddingTop: 8, backgroundColor: c.background },
  fieldArea: {
    maxHeight: maxFieldAreaHeight,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'flex-end',
    padding: fieldAreaPadding,
    paddingStart: 16,
    borderRadius: 24,
    backgroundColor: c.surface,
  },
  input: {
    flex: 1,
    minHeight: 40,
    paddingTop: 9,
    paddingBottom: 9,
    paddingHorizontal: 0,
    fontSize: 16,
    color: c.onSurface,
  },
  sendButton: {
    width: 40,
    height: 40,
    marginStart: 4,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: c.outline },
  disabledIcon: { opacity: 0.38 },
  mirrored: { transform: [{ scaleX: -1 }] },
}));
