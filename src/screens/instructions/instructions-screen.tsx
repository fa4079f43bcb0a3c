/*
 * Lets the user edit the instructions for new conversations and choose how much history goes with
 * a question. The screen takes its controller from the route and hands it to two sections, each an
 * observer of the one field it reads. Every edit goes through a controller setter, which updates
 * the field and the stored preference together, so there is no save step and nothing to flush on
 * leaving.
 */
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { observer } from 'mobx-react-lite';

import { HistoryMode } from '@/conversation/history-window';
import { maxInstructionsLength } from '@/conversation/message-length';
import { AppBar } from '@/screens/common/app-bar';
import { useDocumentTitle } from '@/screens/common/document-title';
import { ScreenHeading } from '@/screens/common/heading';
import { appNavigation } from '@/shell/app-services';
import { useRouteHolder } from '@/shell/route-holder';
import { themedStyles, useKeyboardAppearance, usePalette } from '@/shell/themed-styles';
import { type TextKey, texts } from '@/texts';

import { instructionsBinding } from './instructions-binding';
import { instructionExamples, type InstructionsController } from './instructions-controller';

/**
 * The order here is the order on screen. Each mode may appear only once, since it serves as the
 * row's key and in its test id. Labels and hints are text keys, turned into words while rendering.
 */
const historyChoices: readonly { mode: HistoryMode; label: TextKey; hint: TextKey }[] = [
  { mode: HistoryMode.lastMessages, label: 'historyLastMessages', hint: 'historyLastMessagesHint' },
  { mode: HistoryMode.asMuchAsFits, label: 'historyAsMuchAsFits', hint: 'historyAsMuchAsFitsHint' },
];

/** What every new conversation tells the assistant, and how much of a conversation it sees. */
export const InstructionsScreen = observer(function InstructionsScreen() {
  const styles = useStyles();
  // The screen passes the controller on without reading its observable fields, so typing redraws
  // the instructions section and not the whole page.
  const { holder: controller, onLayout } = useRouteHolder(instructionsBinding);
  const title = texts.lookUpText('settingInstructions');
  useDocumentTitle(title);
  return (
    <View style={styles.page} onLayout={onLayout} testID="InstructionsScreen">
      <AppBar
        onBack={appNavigation.back}
        title={
          <ScreenHeading>
            <Text style={styles.screenTitle}>{title}</Text>
          </ScreenHeading>
        }
      />
      <ScrollView role="main" style={styles.body} contentContainerStyle={styles.content}>
        <InstructionsField controller={controller} />
        <HistoryChoice controller={controller} />
      </ScrollView>
    </View>
  );
});

/**
 * Reads `instructions` and nothing else that changes in the controller, so a new history mode does
 * not redraw the text field.
 */
const InstructionsField = observer(function InstructionsField({
  controller,
}: {
  controller: InstructionsController;
}) {
  const styles = useStyles();
  const c = usePalette();
  const keyboard = useKeyboardAppearance();
  const label = texts.lookUpText('instructionsLabel');
  // The field is controlled: each keystroke goes to `setInstructions`, and the text comes back
  // through `value`. `maxLength` limits what is typed, but an added example does not pass through
  // the field, so the controller's own cut at the same length is what bounds it. Near the limit,
  // an example may therefore be added only in part.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header" nativeID="InstructionsLabel">
        {label}
      </Text>
      <Text style={styles.hint}>{texts.lookUpText('instructionsHint')}</Text>
      <TextInput
        value={controller.instructions}
        onChangeText={(text) => controller.setInstructions(text)}
        multiline
        maxLength={maxInstructionsLength}
        placeholder={texts.lookUpText('instructionsPlaceholder')}
        placeholderTextColor={c.mutedOnSurface}
        keyboardAppearance={keyboard}
        accessibilityLabel={label}
        style={styles.field}
        testID="InstructionsField"
      />
      <Text style={styles.hint}>{texts.lookUpText('instructionsExamples')}</Text>
      <View style={styles.examples}>
        {instructionExamples.map((key) => {
          // The words themselves are added, not the key, so they become ordinary text that the
          // user can edit. After "Be kind. " a tap on "Answer briefly." gives "Be kind.", a line
          // break and "Answer briefly."; the trailing space is dropped. A second tap adds the
          // example again.
          const example = texts.lookUpText(key);
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={texts.fillText('btnAddExample', [['example', example]])}
              onPress={() => controller.addExample(example)}
              style={styles.example}
              testID={`InstructionsExample.${key}`}
            >
              <Text style={styles.exampleText}>{example}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * The group takes its spoken name from the heading through the id "HistoryLabel", so the two
 * strings must stay equal.
 */
const HistoryChoice = observer(function HistoryChoice({
  controller,
}: {
  controller: InstructionsController;
}) {
  const styles = useStyles();
  return (
    <View style={styles.section} role="radiogroup" aria-labelledby="HistoryLabel">
      <Text style={styles.sectionTitle} accessibilityRole="header" nativeID="HistoryLabel">
        {texts.lookUpText('historyLabel')}
      </Text>
      {historyChoices.map(({ mode, label, hint }) => {
        // The selection is derived from the controller at each render and kept nowhere else. The
        // modes in the list differ, so at most one row is marked.
        const selected = controller.historyMode === mode;
        // The whole row is the radio button, hint included, and the small circle is only drawn.
        // Pressing the selected row changes nothing, as the controller ignores a mode it already
        // has.
        return (
          <Pressable
            key={mode}
            role="radio"
            aria-checked={selected}
            accessibilityState={{ checked: selected }}
            onPress={() => controller.setHistoryMode(mode)}
            style={[styles.choice, selected && styles.choiceSelected]}
            testID={`HistoryMode.${mode}`}
          >
            <View style={[styles.radio, selected && styles.radioSelected]} />
            <View style={styles.choiceText}>
              <Text style={styles.choiceLabel}>{texts.lookUpText(label)}</Text>
              <Text style={styles.hint}>{texts.lookUpText(hint)}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The text field grows with its content from 120 to 280 and scrolls beyond that;
 * `textAlignVertical` keeps the text at the top on Android, where a tall field would otherwise
 * centre it. Its colour comes after the spread body style so that it wins. The radio mark is a
 * circle because its radius of 10 is half its size of 20.
 */
const useStyles = themedStyles((c, t) => ({
  screenTitle: t.title,
  page: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  content: { padding: 16, gap: 24 },
  section: { gap: 8 },
  sectionTitle: { ...t.body, fontWeight: '600' },
  hint: { fontSize: 14, lineHeight: 20, color: c.mutedOnBackground },
  field: {
    ...t.body,
    minHeight: 120,
    maxHeight: 280,
    padding: 12,
    borderRadius: 12,
    backgroundColor: c.surface,
    color: c.onSurface,
    textAlignVertical: 'top',
  },
  examples: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  example: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: c.outline,
  },
  exampleText: { fontSize: 14, color: c.onBackground },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: c.surface,
  },
  choiceSelected: { borderWidth: 1, borderColor: c.primary },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: c.mutedOnSurface,
  },
  radioSelected: { borderColor: c.primary, backgroundColor: c.primary },
  choiceText: { flex: 1, gap: 2 },
  choiceLabel: { ...t.body, color: c.onSurface },
}));
