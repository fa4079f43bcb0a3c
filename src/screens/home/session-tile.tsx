import { memo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { pressIntentProps } from '@/screens/common/press-intent';
import { spokenText } from '@/screens/common/spoken-text';
import { themedStyles } from '@/shell/themed-styles';
import { type ChatSession, excerptPieces, highlightPieces, type TextPiece } from '@/store';
import { texts } from '@/texts';
import { formatSessionTime } from '@/texts/session-time';

/** The second line of a conversation tile: "2023/04/08 09:05 · 3 Replies". */
export function sessionInfo(session: ChatSession): string {
  return texts.fillText('sessionInfo', [
    ['time', formatSessionTime(session.updatedAt)],
    ['msgCount', String(session.replyCount)],
  ]);
}

/** What a search found in a conversation, to show with the words marked. */
export interface TileHighlight {
  terms: readonly string[];
  /** The matching message; its excerpt goes under the title. */
  matchedText?: string;
}

export interface SessionTileProps {
  session: ChatSession;
  onPress: (session: ChatSession) => void;
  /** The user may be about to press the tile. */
  onPressIntent?: () => void;
  /** The conversation's actions (rename, delete), on a long press. */
  onLongPress?: (session: ChatSession) => void;
  highlight?: TileHighlight;
  /** Shown at the end of the tile, e.g. a button that opens the actions. */
  accessory?: ReactNode;
  /** The tile's element id, so that the focus can be sent to it. */
  nativeID?: string;
  /** The conversation is the one open beside the list. */
  current?: boolean;
}

function Pieces({ pieces }: { pieces: TextPiece[] }) {
  const styles = useStyles();
  return pieces.map((piece, i) =>
    piece.match ? (
      <Text key={i} style={styles.match}>
        {piece.text}
      </Text>
    ) : (
      piece.text
    ),
  );
}

/** One conversation; a tap reopens it. */
export const SessionTile = memo(function SessionTile({
  session,
  onPress,
  onPressIntent,
  onLongPress,
  highlight,
  accessory,
  nativeID,
  current,
}: SessionTileProps) {
  const styles = useStyles();
  const title = session.title ?? texts.lookUpText('defaultSessionTitle');
  const info = sessionInfo(session);
  const excerpt =
    highlight?.matchedText !== undefined
      ? excerptPieces(spokenText(highlight.matchedText), highlight.terms)
      : undefined;
  const body = (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(session)}
      {...pressIntentProps(onPressIntent)}
      onLongPress={onLongPress && (() => onLongPress(session))}
      // Screen readers on phones offer the long press as a named action.
      accessibilityActions={
        onLongPress
          ? [{ name: 'longpress', label: texts.fillText('btnSessionActions', [['title', title]]) }]
          : undefined
      }
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'longpress') onLongPress?.(session);
      }}
      style={({ pressed }) => [styles.body, pressed && styles.pressed]}
      nativeID={nativeID}
      aria-current={current ? 'page' : undefined}
      testID="SessionTile"
    >
      <Text numberOfLines={4} style={styles.title}>
        {highlight ? <Pieces pieces={highlightPieces(title, highlight.terms)} /> : title}
      </Text>
      {excerpt ? (
        <Text numberOfLines={2} style={styles.excerpt} testID="SessionTile.excerpt">
          <Pieces pieces={excerpt} />
        </Text>
      ) : null}
      <Text style={styles.info}>{info}</Text>
    </Pressable>
  );
  // The accessory sits beside the tile's button, not inside it: one control never holds another.
  return (
    <View style={[styles.tile, current && styles.current]} testID="SessionRow">
      {body}
      {accessory}
    </View>
  );
});

const useStyles = themedStyles((c, t) => ({
  tile: {
    marginHorizontal: 16,
    borderRadius: 16,
    backgroundColor: c.surface,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  current: { borderWidth: 2, borderColor: c.primary },
  pressed: { opacity: 0.8 },
  body: { flex: 1, minWidth: 0, paddingHorizontal: 16, paddingVertical: 14 },
  title: { ...t.body, fontWeight: '500' },
  excerpt: { ...t.small, color: c.onSurface, marginTop: 6, lineHeight: 18 },
  match: { color: c.primary, fontWeight: '700' },
  info: { ...t.small, marginTop: 6 },
}));
