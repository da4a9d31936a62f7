/*
 * Shows the game sessions as a scrolling list and lets the player enter one that is open. A focus
 * load fetches the list through ReadService, gamesOf takes the rows out of the reply, and the
 * FlatList hands each one to a memoised row. The session's status decides both the look of the
 * row's button and what a tap does: an open session goes on to PlayOption with its whole record, a
 * closed one raises a timeout notice. The status shown is the one from the last load, as no timer
 * reloads the list here.
 */
import { memo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { openRoute } from '../../navigation/openRoute';
import { colors, shadows } from '../../ui/theme';
import { ReadService } from '../../service/ReadService';
import type { GameTimer } from '../../service/records';
import { gamesOf } from '../../service/replies';
import { PopupNotice } from '../../ui/feedback';
import { gameName } from '../../ui/gameName';
import { standardHeader } from '../../navigation/headerOptions';
import { useStatusBar } from '../../ui/statusBar';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { tabIcon } from '../../navigation/tabIcon';
import { hitArea } from '../../ui/hitArea';
import { shown } from '../../ui/shown';

export const declaration: ScreenDeclaration = {
  header: standardHeader('Game List'),
  tabBarLabel: 'Play Game',
  tabBarIcon: tabIcon('gamepad'),
  swipeEnabled: false,
};

/**
 * `rows` stays unset until a reply yields a list; the screen draws both an unset value and an
 * empty array as no rows.
 */
type GameListState = { rows?: GameTimer[] };

/** Open for bets only on 1, "1" or true; anything else is closed. */
export function isOpenSession(status: unknown): boolean {
  // Strict comparison keeps coercion from opening a session: a loose `==` against 1 would also
  // accept "01" or "1.0". A missing status gives false.
  return status === 1 || status === '1' || status === true;
}

/** The day's game sessions, reloaded whenever the tab comes into focus. */
export default function GameList() {
  useStatusBar();
  const [state, setState] = useState<GameListState>({});

  // Once when created, and again on every focus (the first one included).
  useFocusLoad(
    () =>
      ReadService.gamelist().then((reply) => {
        // When gamesOf returns nothing, the earlier rows stay on screen. The guard tests
        // truthiness, and an empty array is truthy, so an empty list does replace them.
        const rows = gamesOf(reply);
        if (rows) setState((prev) => ({ ...prev, rows }));
      }),
    { onCreate: true, onFocus: true, progress: true },
  );

  // Rows are keyed by position, so after a reload a row component is reused for whichever session
  // now holds that index. That works because SessionRow keeps no state of its own.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={state.rows ?? []}
      keyExtractor={(_, i) => String(i)}
      renderItem={renderSession}
    />
  );
}

/**
 * Kept at module level so that its identity is the same on every render; an inline function would
 * hand the list a changed prop each time.
 */
const renderSession: ListRenderItem<GameTimer> = ({ item }) => <SessionRow game={item} />;

/**
 * A closed row still takes the tap and answers with this notice instead of being disabled.
 */
function showTimeout() {
  PopupNotice.show({
    type: 'Danger',
    title: 'Timeout',
    textBody: 'This Game Time out please try again next time',
    button: 'Ok',
    callback: PopupNotice.hide,
  });
}

/**
 * memo compares `game` by reference, so a reload that brings new objects redraws the rows even
 * when their figures are equal.
 */
const SessionRow = memo(function SessionRow({ game }: { game: GameTimer }) {
  const open = isOpenSession(game?.status);
  return (
    <View style={styles.row}>
      <View style={styles.info}>
        <Text style={styles.name}>{gameName(game) ?? ''}</Text>
        <Text style={styles.time}>{`${shown(game?.start_time)} - ${shown(game?.end_time)}`}</Text>
      </View>
      <View style={styles.action}>
        <Pressable
          accessibilityRole="button"
          onPress={open ? () => openRoute('PlayOption', { data: game }) : showTimeout}
          hitSlop={BUTTON_HIT.hitSlop}
          style={BUTTON_HIT.style}
        >
          {({ pressed }) => (
            <View
              style={[
                styles.button,
                open ? styles.play : styles.timeout,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.buttonText}>{open ? 'Play Game' : 'Timeout'}</Text>
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
});

// The buttons are drawn 40 high.
const BUTTON_HIT = hitArea({ height: 40 });

/**
 * The button's minHeight is the same 40 that is given to hitArea above, so change both together.
 * `info` and `action` divide the row by flex 2 to 1; on a 360 wide screen, margins and padding
 * leave 360 - 24 - 28 = 308 for the two.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 6,
    paddingVertical: 14,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: colors.white,
    boxShadow: shadows.row,
  },
  info: { flex: 2, paddingRight: 8 },
  name: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  time: { marginTop: 4, fontSize: 14, color: colors.muted },
  action: { flex: 1 },
  button: {
    minHeight: 40,
    paddingHorizontal: 8,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: { backgroundColor: colors.primary },
  timeout: { backgroundColor: colors.closed },
  pressed: { opacity: 0.75 },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
});
