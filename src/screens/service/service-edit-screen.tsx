/*
 * Draws the form that adds or edits one service, with all form state kept in the route's
 * `ServiceEditController` and none in the components. Each keystroke goes to the controller, and
 * the components wrapped in `observer` draw again when a value they read changes. Presses that
 * start asynchronous work go through `run`, which passes failures on to the uncaught error route.
 * The key and model parts are observers of their own that get the controller itself, while the
 * small pieces at the end only draw the props they are given.
 */
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  Switch,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import type { ReactNode } from 'react';

import { observer } from 'mobx-react-lite';

import { AppBar } from '@/screens/common/app-bar';
import {
  Buttons,
  DialogButton,
  DialogFrame,
  DialogHeading,
  useDialogStyles,
} from '@/screens/common/dialog';
import { useDocumentTitle } from '@/screens/common/document-title';
import { ScreenHeading } from '@/screens/common/heading';
import { appNavigation } from '@/shell/app-services';
import { reportUncaught } from '@/shell/app-startup';
import { useRouteHolder } from '@/shell/route-holder';
import { themedStyles, useKeyboardAppearance, usePalette } from '@/shell/themed-styles';
import { texts } from '@/texts';

import { serviceEditBinding } from './service-bindings';
import type { ServiceEditController } from './service-edit-controller';

/**
 * A press handler waits for nothing, so a rejection needs a handler here. The controller turns the
 * failures it knows into text on the screen (a draft problem, a missing key store, a failed probe)
 * and throws the rest, which would otherwise end as unhandled rejections. `void` drops the
 * promise, so the result fits an `onPress` that returns nothing.
 */
const run = (work: Promise<void>) => void work.catch(reportUncaught);

/** Adds or changes one service: name, address, key, model, and a check that it answers. */
export const ServiceEditScreen = observer(function ServiceEditScreen() {
  const dialogStyles = useDialogStyles();
  const styles = useStyles();
  const c = usePalette();
  const { holder: controller, onLayout } = useRouteHolder(serviceEditBinding);
  // `existing` is set once in the controller's constructor, so the title stays the same for the
  // holder's life. An "id" for which the catalog finds nothing also gives the title for a new
  // service, and saving then passes no id.
  const title = texts.lookUpText(controller.existing ? 'serviceEditTitle' : 'serviceNewTitle');
  useDocumentTitle(title);
  // A built-in service shows no name, address or delete button; model, context window and limit
  // field stay editable. The controller's `remove()` returns early for it as well, so hiding the
  // button is not the only guard.
  const builtIn = controller.isBuiltIn;
  // A problem stays on screen until the next `edit` call clears it or another problem takes its
  // place.
  const problem = controller.problemMessage();
  // This can hold text without a press on the check button, since a failed model load stores its
  // reason in the same `check` field. Changing the address, key, model or limit field clears it,
  // because the result no longer describes what the form holds; changing the name or context
  // window does not. For example, a check that works with a `modelCount` of 12 gives the message
  // with "12" filled in, while a count of 0 gives the wording for a service that lists no models.
  const check = controller.checkMessage();

  // With `keyboardShouldPersistTaps="handled"`, a button in the form gets the first tap while the
  // keyboard is open; by default that tap would only close the keyboard. The delete button merely
  // sets `confirmingDelete`, which opens the dialog, and the dialog's own button calls `remove()`.
  return (
    <View style={styles.page} onLayout={onLayout} testID="ServiceEditScreen">
      <AppBar
        onBack={appNavigation.back}
        title={
          <ScreenHeading>
            <Text style={styles.screenTitle}>{title}</Text>
          </ScreenHeading>
        }
      />
      <ScrollView
        role="main"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {builtIn ? null : (
          <>
            <Field label={texts.lookUpText('serviceName')}>
              <Input
                value={controller.name}
                onChangeText={(value) => controller.edit('name', value)}
                placeholder={texts.lookUpText('serviceNameHint')}
                testID="ServiceName"
              />
            </Field>
            <Field
              label={texts.lookUpText('serviceAddress')}
              note={texts.lookUpText('serviceAddressNote')}
            >
              <Input
                value={controller.address}
                onChangeText={(value) => controller.edit('address', value)}
                placeholder={texts.lookUpText('serviceAddressHint')}
                keyboardType="url"
                testID="ServiceAddress"
              />
            </Field>
          </>
        )}
        <KeyField controller={controller} />
        <ModelField controller={controller} />
        <Field label={texts.lookUpText('serviceContextTokens')}>
          <Input
            value={controller.contextTokens}
            onChangeText={(value) => controller.edit('contextTokens', value)}
            placeholder={texts.lookUpText('serviceContextTokensHint')}
            keyboardType="number-pad"
            testID="ServiceContextTokens"
          />
        </Field>
        <View style={styles.switchRow}>
          <Text style={styles.switchText}>{texts.lookUpText('serviceLimitField')}</Text>
          <Switch
            value={controller.limitField === 'max_completion_tokens'}
            onValueChange={(on) =>
              controller.setLimitField(on ? 'max_completion_tokens' : 'max_tokens')
            }
            accessibilityLabel={texts.lookUpText('serviceLimitField')}
            trackColor={{ true: c.primary, false: c.outline }}
            testID="ServiceLimitField"
          />
        </View>
        {problem ? (
          <Text role="alert" style={styles.problem} testID="ServiceProblem">
            {problem}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <Button
            label={texts.lookUpText('serviceCheck')}
            onPress={() => run(controller.runCheck())}
            busy={controller.check === 'running'}
            testID="ServiceCheck"
          />
          <Button
            label={texts.lookUpText('btnSave')}
            onPress={() => run(controller.save())}
            busy={controller.saving}
            filled
            testID="ServiceSave"
          />
        </View>
        {check ? (
          <Text
            role="status"
            style={[styles.check, controller.checkWorked && styles.checkWorked]}
            testID="ServiceCheckResult"
          >
            {check}
          </Text>
        ) : null}
        {controller.existing && !builtIn ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => controller.askDelete()}
            style={styles.delete}
            testID="ServiceDelete"
          >
            <Text style={styles.deleteText}>{texts.lookUpText('serviceDelete')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <DialogFrame
        visible={controller.confirmingDelete}
        label={texts.lookUpText('serviceDeleteTitle')}
        onClose={() => controller.cancelDelete()}
        testID="ServiceDeleteDialog"
      >
        <DialogHeading>{texts.lookUpText('serviceDeleteTitle')}</DialogHeading>
        <Text style={dialogStyles.message}>
          {texts.fillText('serviceDeleteMessage', [['name', controller.name]])}
        </Text>
        <Buttons>
          <DialogButton
            label={texts.lookUpText('btnCancel')}
            onPress={() => controller.cancelDelete()}
          />
          <DialogButton
            label={texts.lookUpText('serviceDelete')}
            onPress={() => run(controller.remove())}
            destructive
            testID="ServiceDeleteConfirm"
          />
        </Buttons>
      </DialogFrame>
    </View>
  );
});

/**
 * The key: masked unless the user asks to see what they typed. A saved key is never read back
 * into the field; typing a new one replaces it.
 */
const KeyField = observer(function KeyField({ controller }: { controller: ServiceEditController }) {
  // Called before the built-in branch returns, since React needs the same hooks in the same order
  // on every render.
  const styles = useStyles();
  // The built-in service gets a note in place of an input. Its requests take their key from the
  // catalog's target, and `onCreated` never looks for a saved key for it.
  if (controller.isBuiltIn) {
    return (
      <Field label={texts.lookUpText('serviceKey')}>
        <Text style={styles.note}>{texts.lookUpText('serviceKeyBuiltIn')}</Text>
      </Field>
    );
  }
  // `savedKey` starts false and is filled in once the catalog answers, so the note and the remove
  // link can appear a moment after the first render. Pressing remove sets `keyRemoved`, which
  // hides both at once, yet the stored key goes only when the service is saved. A key typed after
  // that wins over the removal: `keyChange()` looks at the typed text first and gives "set".
  const saved = controller.savedKey && !controller.keyRemoved;
  // The show button unmasks only what was typed in this visit, since the field starts empty even
  // when a key is saved. `autoComplete` and `textContentType` ask the platform not to offer stored
  // credentials for this field.
  return (
    <Field
      label={texts.lookUpText('serviceKey')}
      note={saved ? texts.lookUpText('serviceKeySaved') : undefined}
    >
      <View style={styles.inline}>
        <Input
          value={controller.keyText}
          onChangeText={(value) => controller.edit('keyText', value)}
          placeholder={texts.lookUpText('serviceKeyHint')}
          secureTextEntry={!controller.keyShown}
          autoComplete="off"
          textContentType="none"
          style={styles.grow}
          testID="ServiceKey"
        />
        <Button
          label={texts.lookUpText(controller.keyShown ? 'serviceKeyHide' : 'serviceKeyShow')}
          onPress={() => controller.toggleKeyShown()}
          testID="ServiceKeyShow"
        />
      </View>
      {saved ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => controller.removeKey()}
          style={styles.link}
          testID="ServiceKeyRemove"
        >
          <Text style={styles.linkText}>{texts.lookUpText('serviceKeyRemove')}</Text>
        </Pressable>
      ) : null}
    </Field>
  );
});

/** The model: typed, or picked from the service's own list, searchable. */
const ModelField = observer(function ModelField({
  controller,
}: {
  /**
   * Passed whole so that its values are read during this component's render. Typing in the search
   * changes `modelQuery`, which only this component reads, so the rest of the form need not draw
   * again.
   */
  controller: ServiceEditController;
}) {
  const styles = useStyles();
  // A reload moves the state to "loading", which hides the old list until the new answer arrives.
  // After a failure the list stays hidden and the reason shows in the check result further down.
  const loaded = controller.modelsState === 'loaded';
  // Two empty cases have their own texts: the service listed no models, or the search matches none
  // of them. With 250 models and a blank search, the placeholder counts 250 while the list draws
  // the first 100; the search looks through all 250, so a model beyond the hundredth can still be
  // found. Picking a row goes through `edit('model', id)`, so it clears the problem and the check
  // result just as typing does.
  return (
    <Field label={texts.lookUpText('serviceModel')}>
      <View style={styles.inline}>
        <Input
          value={controller.model}
          onChangeText={(value) => controller.edit('model', value)}
          placeholder={texts.lookUpText('serviceModelHint')}
          style={styles.grow}
          testID="ServiceModel"
        />
        <Button
          label={texts.lookUpText('serviceModelsLoad')}
          onPress={() => run(controller.loadModels())}
          busy={controller.modelsState === 'loading'}
          testID="ServiceModelsLoad"
        />
      </View>
      {loaded && controller.models.length === 0 ? (
        <Text style={styles.note}>{texts.lookUpText('serviceModelsNone')}</Text>
      ) : null}
      {loaded && controller.models.length > 0 ? (
        <View style={styles.models}>
          <Input
            value={controller.modelQuery}
            onChangeText={(value) => controller.edit('modelQuery', value)}
            placeholder={texts.fillText('serviceModelsSearch', [
              ['count', String(controller.models.length)],
            ])}
            testID="ServiceModelSearch"
          />
          <ScrollView style={styles.modelList} nestedScrollEnabled testID="ServiceModelList">
            {controller.visibleModels.map((id) => (
              <Pressable
                key={id}
                accessibilityRole="button"
                accessibilityState={{ selected: id === controller.model }}
                onPress={() => controller.pickModel(id)}
                style={[styles.modelOption, id === controller.model && styles.modelChosen]}
                testID="ServiceModelOption"
              >
                <Text style={styles.modelText} numberOfLines={1}>
                  {id}
                </Text>
              </Pressable>
            ))}
            {controller.visibleModels.length === 0 ? (
              <Text style={styles.note}>{texts.lookUpText('serviceModelsNoMatch')}</Text>
            ) : null}
          </ScrollView>
        </View>
      ) : null}
    </Field>
  );
});

/**
 * An absent or empty note draws no line. The label is plain text with no link to the input, which
 * is why `Input` carries an accessibility label of its own.
 */
function Field({ label, note, children }: { label: string; note?: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

function Input(props: TextInputProps) {
  const styles = useStyles();
  const c = usePalette();
  const keyboard = useKeyboardAppearance();
  // The order of props matters. The defaults come before the spread, so a caller can override
  // them, and `style` comes after it, so a caller's style adds to the base. With `styles.grow` the
  // result is `[input, grow]`; were `style` set before the spread, `grow` would replace the base
  // and its padding and background would be lost.
  return (
    <TextInput
      autoCapitalize="none"
      autoCorrect={false}
      placeholderTextColor={c.mutedOnSurface}
      keyboardAppearance={keyboard}
      accessibilityLabel={props.placeholder}
      {...props}
      style={[styles.input, props.style]}
    />
  );
}

/**
 * While busy, the button is disabled and shows a spinner in place of its label. `save()` and
 * `runCheck()` also return early when already running, but `loadModels()` has no such test, so
 * there the disabled button is what holds back a second load.
 */
function Button({
  label,
  onPress,
  busy = false,
  filled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  /**
   * Switches background, text and spinner colour together; a spinner in `primary` would vanish on
   * the filled background.
   */
  filled?: boolean;
  testID: string;
}) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, filled && styles.buttonFilled]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={filled ? c.onPrimary : c.primary} />
      ) : (
        <Text style={[styles.buttonText, filled && styles.buttonTextFilled]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Where styles are combined in an array, the later one wins: `checkWorked` turns the result from
 * the error colour to `primary`. In the same way, keys written after a spread text style override
 * it. `minWidth: 0` lets an input shrink beside its button in a row, where a browser would
 * otherwise hold it at its own default width. The button's radius of 20 is half its minimum height
 * of 40, which gives it fully round ends.
 */
const useStyles = themedStyles((c, t) => ({
  screenTitle: t.title,
  page: { flex: 1, backgroundColor: c.background },
  content: { padding: 16, gap: 16 },
  field: { gap: 6 },
  label: { fontSize: 14, fontWeight: '600', color: c.onBackground },
  note: { ...t.small, color: c.mutedOnBackground },
  input: {
    ...t.body,
    backgroundColor: c.surface,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minWidth: 0,
  },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  models: { gap: 6 },
  modelList: { maxHeight: 240, backgroundColor: c.surface, borderRadius: 12 },
  modelOption: { paddingHorizontal: 12, paddingVertical: 10 },
  modelChosen: { backgroundColor: c.outline },
  modelText: { fontSize: 15, color: c.onSurface },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, fontSize: 14, color: c.onBackground },
  problem: { fontSize: 14, color: c.errorOnSurface },
  actions: { flexDirection: 'row', gap: 12, justifyContent: 'flex-end' },
  button: {
    minHeight: 40,
    minWidth: 72,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonFilled: { backgroundColor: c.primary },
  buttonText: { fontSize: 15, fontWeight: '600', color: c.primary },
  buttonTextFilled: { color: c.onPrimary },
  check: { fontSize: 14, color: c.errorOnSurface },
  checkWorked: { color: c.primary },
  link: { alignSelf: 'flex-start', paddingVertical: 4 },
  linkText: { fontSize: 13, color: c.primary, textDecorationLine: 'underline' },
  delete: { alignSelf: 'flex-start', paddingVertical: 12 },
  deleteText: { fontSize: 15, color: c.errorOnSurface },
}));
