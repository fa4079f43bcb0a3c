/*
 * Draws the conversations list or, while the search field holds a word, the search hits, from the
 * state of a SessionsController. Edits, taps and scrolling go to the controller, and its
 * observable changes draw the component again. Two MobX reactions carry out what drawing can't:
 * speaking announcements and moving the focus after a deletion. A request for focus stays in the
 * controller until the target has been reached, and is then acknowledged with focusMoved.
 */
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Pressable,
  Text,
  TextInput,
  View,
} from 'react-native';

import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';

import { preloadChatScreen } from '@/screens/chat/chat-screen-loader';
import { fieldPlatform } from '@/screens/common/field-platform';
import { Icon } from '@/screens/common/icon';
import { useAnnouncer } from '@/screens/common/live-announcer';
import { focusElementById } from '@/screens/common/reader-focus';
import { SpokenOnly } from '@/screens/common/spoken-only';
import { SessionTile } from '@/screens/home/session-tile';
import { reportUncaught } from '@/shell/app-startup';
import { isOnScreen } from '@/shell/shortcut-keys';
import { useShortcut } from '@/shell/shortcuts';
import { themedStyles, useKeyboardAppearance, usePalette } from '@/shell/themed-styles';
import type { ChatSession, SessionSearchHit } from '@/store';
import { texts } from '@/texts';

import { takeSearchFocusRequest } from './search-focus-request';
import { SessionDialogs } from './session-dialogs';
import { SessionMenuButton } from './session-menu-button';
import type { SessionsController } from './sessions-controller';

/**
 * Every stored conversation, newest first, with search over titles and messages, and the
 * dialogs of its menu: the conversations screen's body, and the pane beside a wide chat.
 */
export const SessionsList = observer(function SessionsList({
  controller,
  searchFocus,
  openId,
}: {
  /**
   * The caller owns its life cycle: nothing here calls onCreated, onFirstShown or onClosed, so
   * without the caller's calls the list would stay at its spinner.
   */
  controller: SessionsController;
  /** The search takes the focus as the list is shown; asked of the shortcut by default. */
  searchFocus?: boolean;
  /** The conversation open beside the list, marked in it. */
  openId?: number;
}) {
  const styles = useStyles();
  const searching = controller.isSearchActive;
  // Read while drawing, so the observer tracks it; as a dependency of renderHit, new terms also
  // give the rows a new render function and fresh highlights.
  const terms = controller.hitTerms;
  const search = useRef<TextInput>(null);
  const { text: spoken, say } = useAnnouncer();
  // A reaction runs on changes only, so an announcement made before the list was mounted isn't
  // spoken. Each announcement is a new object, so the same words said twice still trigger it. The
  // effect returns the reaction's disposer, which ends it on unmount.
  useEffect(
    () =>
      reaction(
        () => controller.announcement,
        (announcement) => announcement && say(announcement.text),
      ),
    [controller, say],
  );
  // Once the deleted conversation has left the list, the focus goes where the deletion said.
  useEffect(
    () =>
      reaction(
        () => [controller.focusAfterDelete, controller.sessions.length, controller.hits.length],
        () => {
          // The tracked array is new at each evaluation, so this runs whenever one of its three
          // parts changes. The lengths are included because the request can come before the row
          // has left.
          const target = controller.focusAfterDelete;
          if (!target) return;
          if (target.kind === 'search') search.current?.focus();
          // If the tile can't be focused yet, the request stays set and the next change of length
          // tries again. Acknowledging it runs the reaction once more, which stops at the missing
          // target.
          if (target.kind === 'search' || focusElementById(sessionTileId(target.id))) {
            controller.focusMoved();
          }
        },
      ),
    [controller],
  );

  const open = useCallback((session: ChatSession) => controller.openSession(session), [controller]);
  const openMenu = useCallback(
    (session: ChatSession) => controller.openMenu(session),
    [controller],
  );
  // openId is a dependency so that the mark moves to another row when a different conversation is
  // opened beside the list.
  const renderSession = useCallback<ListRenderItem<ChatSession>>(
    ({ item }) => (
      <SessionTile
        session={item}
        current={item.id === openId}
        nativeID={sessionTileId(item.id)}
        onPress={open}
        onPressIntent={preloadChatScreen}
        onLongPress={openMenu}
        accessory={<SessionMenuButton session={item} onPress={openMenu} />}
      />
    ),
    [open, openMenu, openId],
  );
  // Uses the same tile ids as the full list. They don't clash here because only one of the two
  // lists is drawn at a time, and the focus after a deletion works in both.
  const renderHit = useCallback<ListRenderItem<SessionSearchHit>>(
    ({ item }) => (
      <SessionTile
        session={item.session}
        current={item.session.id === openId}
        nativeID={sessionTileId(item.session.id)}
        onPress={open}
        onPressIntent={preloadChatScreen}
        onLongPress={openMenu}
        highlight={{ terms, matchedText: item.matchedText }}
        accessory={<SessionMenuButton session={item.session} onPress={openMenu} />}
      />
    ),
    [open, openMenu, terms, openId],
  );

  // The different keys make React mount a new FlatList when the search starts or ends, so neither
  // inherits the other's scroll position. slice turns the observable array into a plain one and
  // gives FlatList a new reference, without which it could miss a change. onEndReached may fire
  // repeatedly; the controller ignores calls while a load is under way. Old hits stay visible
  // during a new search, so the spinner shows only when there are none.
  return (
    <>
      <SearchField controller={controller} input={search} takesFocus={searchFocus} />
      {searching ? (
        <FlatList
          key="hits"
          style={styles.list}
          data={controller.hits.slice()}
          keyExtractor={(hit) => `h${hit.session.id}`}
          onEndReached={() => void controller.loadMoreHits().catch(reportUncaught)}
          onEndReachedThreshold={0.5}
          renderItem={renderHit}
          ItemSeparatorComponent={TileGap}
          contentContainerStyle={styles.content}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            controller.isSearching ? (
              <Busy />
            ) : (
              <Empty
                text={texts.fillText('searchNoResults', [['query', controller.searchInput.text]])}
              />
            )
          }
          testID="SearchResults"
        />
      ) : (
        <FlatList
          key="list"
          style={styles.list}
          data={controller.sessions.slice()}
          keyExtractor={(session) => `s${session.id}`}
          renderItem={renderSession}
          ItemSeparatorComponent={TileGap}
          contentContainerStyle={styles.content}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          onEndReached={() => void controller.loadMore().catch(reportUncaught)}
          onEndReachedThreshold={0.5}
          ListEmptyComponent={
            controller.isLoading ? <Busy /> : <Empty text={texts.lookUpText('sessionsEmpty')} />
          }
          ListFooterComponent={
            controller.hasMore && controller.sessions.length > 0 ? <Busy /> : null
          }
          testID="SessionsList"
        />
      )}
      <SessionDialogs controller={controller} />
      <SpokenOnly text={spoken} live testID="SessionsAnnouncer" />
    </>
  );
});

/** The element id of a conversation's tile, where the focus can be sent. */
function sessionTileId(id: number): string {
  // The tiles and the focus reaction must agree on this form: conversation 7 is "session-tile-7".
  return `session-tile-${id}`;
}

const SearchField = observer(function SearchField({
  controller,
  input,
  takesFocus,
}: {
  controller: SessionsController;
  /**
   * The ref belongs to the list, whose focus reaction needs to reach the field as well.
   */
  input: RefObject<TextInput | null>;
  takesFocus: boolean | undefined;
}) {
  const styles = useStyles();
  const c = usePalette();
  const keyboard = useKeyboardAppearance();
  // Spaces alone count as text but not as a search word: the clear button appears while the full
  // list stays.
  const text = controller.searchInput.text;
  // Kept in state because the ring is drawn on the surrounding View; the input's own outline is
  // switched off.
  const [focused, setFocused] = useState(false);
  const field = input;
  // The function runs for the initial state only, so later renders don't ask for the request
  // again. An explicit false also wins, since ?? falls through only for a missing value.
  const [autoFocus] = useState(() => takesFocus ?? takeSearchFocusRequest());
  // A field that is mounted but not on screen must not take the focus; false reports that the
  // shortcut did nothing here.
  useShortcut('focusSearch', () => {
    if (!isOnScreen(field.current)) return false;
    field.current?.focus();
  });
  return (
    <View style={[styles.search, focused && fieldPlatform.focusRing]}>
      <Icon name="search" size={22} color={c.onSurfaceVariant} />
      <TextInput
        ref={field}
        autoFocus={autoFocus}
        value={text}
        onChangeText={(value) => controller.editQuery(value)}
        placeholder={texts.lookUpText('hintSearchSessions')}
        placeholderTextColor={c.mutedOnSurface}
        keyboardAppearance={keyboard}
        accessibilityLabel={texts.lookUpText('hintSearchSessions')}
        autoCorrect={false}
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // The rounded field shows the focus, as the message field does.
        style={[styles.searchInput, styles.noOwnRing]}
        testID="SessionSearchInput"
      />
      {text.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.lookUpText('btnClearSearch')}
          hitSlop={8}
          onPress={() => controller.clearQuery()}
          style={styles.clear}
          testID="ClearSearchButton"
        >
          <Icon name="close" size={20} color={c.onSurfaceVariant} />
        </Pressable>
      ) : null}
    </View>
  );
});

function Busy() {
  const styles = useStyles();
  const c = usePalette();
  return <ActivityIndicator style={styles.busy} color={c.primary} />;
}

function Empty({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.empty} testID="SessionsEmpty">
      {text}
    </Text>
  );
}

/**
 * Defined at module level so that its identity is stable: a component created inside the render
 * would be a new type each time, and every gap would be mounted again.
 */
function TileGap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

/**
 * The radius of 24 is half the minimum height of 48, which gives the search field round ends. The
 * clear button is 44 wide and gains 8 on each side from its hitSlop, a touch area of 60. flexGrow
 * lets the content fill the list's height when there are few rows.
 */
const useStyles = themedStyles((c, t) => ({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 12,
    paddingLeft: 12,
    borderRadius: 24,
    minHeight: 48,
    backgroundColor: c.surface,
  },
  searchInput: { ...t.body, flex: 1, paddingHorizontal: 8, paddingVertical: 10 },
  noOwnRing: { outlineWidth: 0 },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  content: { paddingBottom: 24, flexGrow: 1 },
  gap: { height: 15 },
  busy: { marginVertical: 24 },
  empty: {
    ...t.body,
    color: c.mutedOnBackground,
    textAlign: 'center',
    marginTop: 48,
  },
}));
