/*
 * Draws the dashboard: banners, the latest result with its pulsing number, the day's games and a
 * flashing link line. Replies are merged into one HomeState by the `with...` functions, always
 * from the newest state, so they may arrive in any order. Loads run at creation and on focus, and
 * two timers run while the screen is focused. The header receives the player and balance as route
 * parameters, while the link line is read back from the stored settings. Memoised parts take
 * single fields of the record, so a change to one need not redraw the others.
 */
import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useExitConfirmationOn } from '../../navigation/backButton';
import type { ScreenDeclaration } from '../../navigation/declaration';
import type { MainTabsParamList } from '../../navigation/routes';
import { tabIcon } from '../../navigation/tabIcon';
import { openUrl } from '../../platform/openUrl';
import { PullToRefresh } from '../../platform/pullToRefresh';
import { isSet } from '../../service/isSet';
import { ReadService } from '../../service/ReadService';
import type { DayGame, LatestResult, SettingEntry } from '../../service/records';
import { ServiceConfig } from '../../service/ServiceConfig';
import { keepSettings, readSettings, readUser as readUserRecord } from '../../service/session';
import { createStore, useStore, type Store } from '../../ui/createStore';
import { shown } from '../../ui/shown';
import { useStatusBar } from '../../ui/statusBar';
import { hitArea } from '../../ui/hitArea';
import { colors, shadows } from '../../ui/theme';
import { useFocusInterval } from '../../ui/useFocusInterval';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { useFlash, usePulse } from '../../platform/loopingEffect';
import { BANNER_HEIGHT, BannerSlider } from './BannerSlider';
import {
  withBanner,
  withLink,
  withResult,
  withUser,
  withWallet,
  type HomeState,
} from './homeRecord';
import { homeHeader } from './HomeHeader';
import { drawColor } from './resultColor';
import { useUpdateOffer } from './updateOffer';

export const declaration: ScreenDeclaration = {
  header: homeHeader,
  tabBarLabel: 'Home',
  tabBarIcon: tabIcon('home'),
  swipeEnabled: false,
};

/**
 * Both timers start on focus, so every fifth colour change falls due together with a reload.
 */
const COLOR_MS = 2000;
const RELOAD_MS = 10000;
/**
 * One shared array, so the list gets the same `data` on each render before games arrive; an inline
 * `[]` would be a new prop every time. It must not be mutated.
 */
const NO_GAMES: DayGame[] = [];

type Nav = NavigationProp<MainTabsParamList, 'Home'>;
type SetHome = Dispatch<SetStateAction<HomeState>>;

/** Wallet, result and settings, each reply merged into the record as it comes. */
function reload(setState: SetHome): void {
  // The three requests run side by side, so each merge uses the updater form. Merging into a state
  // captured when the reload began would let a later reply undo an earlier one.
  void ReadService.Wallet().then((reply) => setState((prev) => withWallet(prev, reply)));
  void ReadService.Result().then((reply) => setState((prev) => withResult(prev, reply)));
  void ReadService.Setting().then((reply) => {
    // A reply without `data` stops here and leaves the banners and link line as they were.
    if (!isSet(reply.data)) return;
    setState((prev) => withBanner(prev, reply.data, ServiceConfig.Image));
    // The line shows the stored copy, not this reply (each focus stores the reply).
    void readSettings().then((stored) => setState((prev) => withLink(prev, stored)));
  });
}

/** The signed-in player. Read on every focus: a sign-in after a logout returns to this same dashboard. */
function readUser(setState: SetHome): Promise<void> {
  return readUserRecord().then((user) => setState((prev) => withUser(prev, user)));
}

/** The settings copy other screens read, refreshed on focus only. */
function storeSettings(): Promise<void> {
  // Sends a settings request of its own beside the one in `reload`. The line may be read from the
  // store before this write lands, so new settings can show up one reload later.
  return ReadService.Setting().then((reply) => {
    keepSettings(reply.data);
  });
}

/** The header reads the player and the balance from the route parameters; they follow the record. */
function useHeaderParams(state: HomeState): void {
  const navigation = useNavigation<Nav>();
  const { user, balance } = state;
  // The key's presence tells "no balance received yet" from an empty one: a balance of null or 0
  // is still passed on, while a missing key leaves the parameter alone.
  const hasBalance = 'balance' in state;
  // setParams merges into the existing parameters, so the two effects can run apart without wiping
  // each other's value.
  useEffect(() => {
    if (user) navigation.setParams({ user });
  }, [navigation, user]);
  // `hasBalance` is a dependency of its own because the key can appear with an undefined value,
  // which `balance` alone would not reveal.
  useEffect(() => {
    if (hasBalance) navigation.setParams({ balance });
  }, [navigation, hasBalance, balance]);
}

/**
 * The dashboard. The result colour is kept in a store of its own rather than
 * in the screen record, so its tick redraws the number alone; every reply is
 * merged so that one bringing the same figures redraws nothing.
 */
export default function Home() {
  useStatusBar();
  useExitConfirmationOn(['Home', 'Splash', 'Login']);
  const [state, setState] = useState<HomeState>({ refreshing: false });
  // The lazy initialiser makes one store that lasts as long as the screen. Calling createStore in
  // the body would make a new one on each render, and the number would lose the one being ticked.
  const [color] = useState(() => createStore<string>(colors.resultStart));

  // setState keeps its identity, so `load` does too, and the focus load, the interval and the pull
  // share one function.
  const load = useCallback(() => reload(setState), []);
  // Creation and every focus: the player and the three loads; each focus also
  // refreshes the stored settings and runs the two timers until blur.
  useFocusLoad(() => readUser(setState), { onCreate: true, onFocus: true });
  useFocusLoad(load, { onCreate: true, onFocus: true });
  useFocusInterval(() => color.set(drawColor()), COLOR_MS);
  useFocusInterval(load, RELOAD_MS);
  // Without `onCreate` this runs once on first showing, where the loads above run twice, which
  // keeps that showing to one settings write.
  useFocusLoad(storeSettings, { onFocus: true });
  useUpdateOffer();
  useHeaderParams(state);

  // During a running refresh the same object is returned, so the flag causes no redraw, though the
  // loads are still sent. A result reply clears the flag; if one is lost, the spinner waits for a
  // later reload's.
  const onRefresh = useCallback(() => {
    setState((prev) => (prev.refreshing ? prev : { ...prev, refreshing: true }));
    load();
  }, [load]);

  // `color` is the store, not its current value, so a tick does not rebuild this element. A change
  // in games or balance leaves it the same too, and React can skip the header.
  const top = useMemo(
    () => <Top banner={state.banner} result={state.result} color={color} />,
    [state.banner, state.result, color],
  );
  const bottom = useMemo(() => <Bottom setting={state.setting} />, [state.setting]);

  return (
    <PullToRefresh refreshing={state.refreshing} onRefresh={onRefresh} color={colors.primary}>
      <FlatList
        style={styles.page}
        contentContainerStyle={styles.content}
        data={state.games ?? NO_GAMES}
        keyExtractor={gameKey}
        renderItem={renderGame}
        ListHeaderComponent={top}
        ListFooterComponent={bottom}
        refreshing={state.refreshing}
        onRefresh={onRefresh}
      />
    </PullToRefresh>
  );
}

/**
 * The index ignores the record, so two games with the same name cannot clash. GameRow holds no
 * state that could stick to a position.
 */
const gameKey = (_: DayGame, index: number) => String(index);
const renderGame: ListRenderItem<DayGame> = ({ item }) => <GameRow game={item} />;

/**
 * Passed as the list's header, so it scrolls with the table. The band is positioned absolutely and
 * comes first, which puts the card and panel on top of it. An undefined `banner` leaves the card
 * out; an empty array still draws it.
 */
const Top = memo(function Top({
  banner,
  result,
  color,
}: {
  banner: string[] | undefined;
  result: LatestResult | undefined;
  color: Store<string>;
}) {
  return (
    <View>
      <View style={styles.band} />
      {banner && (
        <View style={styles.bannerCard}>
          <BannerSlider images={banner} />
        </View>
      )}
      <ResultPanel result={result} color={color} />
      <View style={[styles.tableRow, styles.tableHead]}>
        <Text style={[styles.cellName, styles.headText]}>Game Name</Text>
        <Text style={[styles.cellResult, styles.headText]}>Result</Text>
      </View>
    </View>
  );
});

/**
 * `--` stands for no result at all; a result that lacks a number goes through `shown` instead. The
 * optional chaining lets the panel draw before the first reply.
 */
const ResultPanel = memo(function ResultPanel({
  result,
  color,
}: {
  result: LatestResult | undefined;
  color: Store<string>;
}) {
  return (
    <View style={styles.panel}>
      <Text style={styles.panelText}>{shown(result?.game?.name?.name)}</Text>
      <ResultNumber number={result ? shown(result.number) : '--'} color={color} />
      <Text style={styles.panelText}>{shown(result?.game?.result_time)}</Text>
    </View>
  );
});

/** The only part that follows the colour tick. */
const ResultNumber = memo(function ResultNumber({
  number,
  color,
}: {
  number: string;
  color: Store<string>;
}) {
  // Subscribing here, and not in a parent, keeps the redraw to this text.
  const tint = useStore(color);
  // Home stays mounted behind other tabs, so the effect is told whether the screen has focus.
  const pulse = usePulse(useIsFocused());
  return (
    <Animated.Text testID="result-number" style={[styles.number, { color: tint }, pulse]}>
      {number}
    </Animated.Text>
  );
});

/**
 * A result of `{ number: '27' }` shows 27, while a null one shows `--`.
 */
const GameRow = memo(function GameRow({ game }: { game: DayGame }) {
  return (
    <View style={[styles.tableRow, styles.bodyRow]}>
      <Text style={styles.cellName}>{shown(game?.name?.name)}</Text>
      <Text style={[styles.cellResult, styles.resultText]}>
        {isSet(game?.result) ? shown(game.result?.number) : '--'}
      </Text>
    </View>
  );
});

/**
 * `tableEnd` is the table's rounded lower edge. As part of the footer it follows the last row, or
 * sits right under the heading when there are no games.
 */
const Bottom = memo(function Bottom({ setting }: { setting: SettingEntry | undefined }) {
  return (
    <View>
      <View style={styles.tableEnd} />
      <LinkLine setting={setting} />
    </View>
  );
});

/**
 * Before settings arrive the line is an empty text, with the press disabled and no link role. A
 * `min_amount` of `Old rules` gives the caption `Old rules ` with its closing space, and a tap
 * opens `text`.
 */
const LinkLine = memo(function LinkLine({ setting }: { setting: SettingEntry | undefined }) {
  const flash = useFlash(useIsFocused());
  const caption = setting ? `${shown(setting.min_amount)} ` : '';
  return (
    <View style={styles.linkBox}>
      <Pressable
        style={[styles.linkArea, LINK_HIT.style]}
        hitSlop={LINK_HIT.hitSlop}
        disabled={!setting}
        accessibilityRole={setting ? 'link' : undefined}
        onPress={() => void openUrl(setting?.text)}
      >
        <Animated.Text style={[styles.link, flash]}>{caption}</Animated.Text>
      </Pressable>
    </View>
  );
});

/**
 * Spread into two styles while the module loads, so it has to stand above StyleSheet.create.
 */
const CARD_SHADOW = { boxShadow: shadows.card } as const;
/**
 * The 16 equals the link's font size below; change the two together.
 */
const LINK_HIT = hitArea({ height: 16 });

/**
 * Heading, rows and `tableEnd` share a side margin of 15 and only the outer corners are rounded,
 * so the pieces read as one card. The cells divide the width by flex 2 to 1 in heading and rows
 * alike, which keeps the columns in line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 24 },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 100,
    backgroundColor: colors.primary,
  },
  bannerCard: {
    marginTop: 10,
    marginHorizontal: 15,
    height: BANNER_HEIGHT,
    borderRadius: 10,
    backgroundColor: colors.pictureWait,
    ...CARD_SHADOW,
  },
  panel: {
    marginTop: 15,
    marginHorizontal: 15,
    height: 170,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    ...CARD_SHADOW,
  },
  panelText: { color: colors.white, fontSize: 16, textAlign: 'center' },
  number: { fontSize: 54, fontWeight: 'bold', marginVertical: 8, textAlign: 'center' },
  tableRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 15,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  tableHead: {
    marginTop: 15,
    backgroundColor: colors.primary,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  headText: { color: colors.white, fontWeight: 'bold', fontSize: 15 },
  bodyRow: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.tableLine,
  },
  cellName: { flex: 2, fontSize: 15, color: colors.text },
  cellResult: { flex: 1, textAlign: 'right', fontSize: 15 },
  resultText: { fontWeight: 'bold', color: colors.text },
  tableEnd: {
    marginHorizontal: 15,
    height: 10,
    backgroundColor: colors.white,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  linkBox: { marginTop: 18, marginHorizontal: 15 },
  linkArea: { alignItems: 'center' },
  link: { color: colors.primary, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
