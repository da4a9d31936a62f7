/*
 * Draws the dashboard as one list: banner, latest result and table head above the day's games, a
 * link line below them. Replies from the read service are merged into one state record, whose
 * parts go to memoised components. Balance and player also go out as route parameters, from which
 * the header is built. Mounting does the one-time work, while focus starts the periodic work and
 * blur ends it.
 */
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { colors, shadows } from '../../ui/theme';
import { appVersion } from '../../platform/appVersion';
import { openUrl } from '../../platform/openUrl';
import { storeVersion } from '../../service/storeVersion';
import { isSet } from '../../service/isSet';
import { ReadService } from '../../service/ReadService';
import type { SettingEntry, UserRecord } from '../../service/records';
import { ServiceConfig } from '../../service/ServiceConfig';
import { SessionStore } from '../../store/SessionStore';
import { createStore, useStore, type Store } from '../../ui/createStore';
import { ConfirmAlert } from '../../ui/feedback';
import { useStatusBar } from '../../ui/statusBar';
import { tabIcon } from '../../navigation/tabIcon';
import { useFlash, usePulse } from './animatedText';
import { BANNER_HEIGHT, BannerSlider } from './BannerSlider';
import { shown } from '../../ui/shown';
import {
  drawColor,
  isNewerVersion,
  sameValue,
  STORE_PACKAGE,
  STORE_PAGE,
  updateMessage,
  walletBalance,
  withBanner,
  withLink,
  withResult,
  withWallet,
  type DayGame,
  type HomeState,
  type LatestResult,
} from './homeState';
import { homeHeader } from './HomeHeader';

/**
 * The header is handed over as an uncalled function because its content depends on route
 * parameters that Home sets later.
 */
export const declaration: ScreenDeclaration = {
  header: homeHeader,
  tabBarLabel: 'Home',
  tabBarIcon: tabIcon('home'),
  swipeEnabled: false,
};

/**
 * Both periods count only while the screen has focus; five colour ticks fit into one reload period
 * (10000 / 2000).
 */
const COLOR_MS = 2000;
const RELOAD_MS = 10000;
/**
 * One shared array keeps the list's data prop identical until games arrive; a literal in the JSX
 * would be a new array on each render.
 */
const NO_GAMES: DayGame[] = [];

type Nav = NavigationProp<MainTabsParamList, 'Home'>;

/**
 * The dashboard. The result colour is kept in a cell of its own rather than
 * in the screen record, so its tick redraws the number alone; every reply is
 * merged so that one bringing the same figures redraws nothing.
 */
export default function Home() {
  useStatusBar();
  useExitConfirmationOn(['Home', 'Splash', 'Login']);
  const navigation = useNavigation<Nav>();
  // An absent field means that nothing has arrived yet, and the parts below draw that case on
  // their own: no banner card, "--" for the number, an empty link caption.
  const [state, setState] = useState<HomeState>({ refreshing: false });
  // The initialiser runs once per mount and the setter is not taken, so the cell keeps its
  // identity and never causes the memo or the focus effect that depend on it to run again.
  const [color] = useState(() => createStore<string>(colors.resultStart));
  // Replies can arrive after the screen has closed; this flag keeps them from setting route
  // parameters or opening the update alert then.
  const alive = useRef(true);
  // A ref outlives a re-run of the effect below, so the opening work is done once per mount even
  // if its dependencies change.
  const opened = useRef(false);
  // The balance last put in the route parameters, which the header reads.
  const headerBalance = useRef<{ value: unknown } | null>(null);
  // The stored player text the header shows.
  const shownUser = useRef<string | undefined>(undefined);

  // Both effects depend on this object. Building it anew on each render would restart the timers
  // and reload every time, so it changes only with the navigation object.
  const loads = useMemo(() => {
    const wallet = () =>
      ReadService.Wallet().then((reply) => {
        // The balance comes wrapped in an object, so a balance of 0 passes this test; only a reply
        // without a wallet stops here.
        const next = walletBalance(reply);
        if (!next) return;
        setState((prev) => withWallet(prev, reply));
        if (!alive.current) return;
        // The header needs its own comparison, since setParams would publish even an equal value.
        // With replies 250, 250, 300 the first and third are sent. The wrapper in the ref tells
        // "nothing sent yet" (null) from a sent balance that was itself undefined.
        if (headerBalance.current && sameValue(headerBalance.current.value, next.balance)) return;
        headerBalance.current = { value: next.balance };
        navigation.setParams({ balance: next.balance });
      });
    // This reply also ends the pull indicator, because withResult clears the refreshing flag; the
    // wallet and settings replies leave it alone.
    const getResult = () =>
      ReadService.Result().then((reply) => setState((prev) => withResult(prev, reply)));
    const get = () =>
      ReadService.Setting().then((reply) => {
        // Without this guard a reply lacking data would be merged as an empty banner list and wipe
        // the pictures on show.
        if (!isSet(reply.data)) return;
        setState((prev) => withBanner(prev, reply.data, ServiceConfig.Image));
        // The line shows the stored copy, not this reply (the focus step stores it).
        void SessionStore.read('setting').then((stored) =>
          setState((prev) => withLink(prev, stored)),
        );
      });
    // The three requests run side by side and may answer in any order. Each merges through a
    // functional update on the latest record, so none overwrites a field that another has just
    // set.
    const reload = () => {
      void wallet();
      void getResult();
      void get();
    };
    // The signed-in player for the header. Read again on focus: a sign-in
    // after a logout returns to this same dashboard, maybe as someone else.
    const readUser = () =>
      SessionStore.read('user').then((text) => {
        const user = parseUser(text);
        // An absent or unreadable text leaves record and header as they are. The raw text is
        // compared, not the parsed player, so an unchanged store costs neither a render nor a
        // header update.
        if (!user || !alive.current || text === shownUser.current) return;
        shownUser.current = text;
        setState((prev) => ({ ...prev, user }));
        navigation.setParams({ user });
      });
    return { reload, readUser };
  }, [navigation]);

  // Creation and opening, once: the stored player for the header, a first
  // load and the update check.
  useEffect(() => {
    // The cleanup below clears the flag, and a ref keeps that value when the effect runs again, so
    // it must be raised here or later replies would be dropped.
    alive.current = true;
    if (!opened.current) {
      opened.current = true;
      void loads.readUser();
      loads.reload();
      void storeVersion(STORE_PACKAGE).then((version) => {
        // If either version is unknown there is no prompt. The check belongs to opening, not
        // focus, so declining it does not bring it back on the next visit to the tab.
        if (!alive.current || version === undefined || !isNewerVersion(version, appVersion())) {
          return;
        }
        ConfirmAlert.show({
          title: 'New Version Available',
          message: updateMessage(version),
          cancelLabel: 'No Thanks',
          confirmLabel: 'Update Now',
          onConfirm: () => void openUrl(STORE_PAGE),
        });
      });
    }
    return () => {
      alive.current = false;
    };
  }, [loads, navigation]);

  // Focus: reload at once, then colour and reload timers with full periods,
  // and refresh the stored settings. Blur and closing stop both timers.
  useFocusEffect(
    useCallback(() => {
      // The surrounding callback is memoised because useFocusEffect runs it again whenever its
      // identity changes; an inline one would reload and restart both timers on each render.
      void loads.readUser();
      loads.reload();
      // Writing to the cell leaves Home's own state alone. The first tick comes after two seconds,
      // so until then the last colour stays.
      const colorTimer = setInterval(() => color.set(drawColor()), COLOR_MS);
      const reloadTimer = setInterval(loads.reload, RELOAD_MS);
      // This request fills the stored copy that `get` reads back for the link line. The periodic
      // reload does not write it, so while focus lasts a changed setting reaches the banner
      // through `get`, but is stored by this screen only on the next focus.
      void ReadService.Setting().then((reply) => {
        if (isSet(reply.data)) void SessionStore.write('setting', JSON.stringify(reply.data));
      });
      // Only the timers end here; requests already under way are not cancelled and still merge
      // when they answer.
      return () => {
        clearInterval(colorTimer);
        clearInterval(reloadTimer);
      };
    }, [loads, color]),
  );

  const onRefresh = useCallback(() => {
    // Returning the same record for a repeated pull avoids a render, though the requests are sent
    // again.
    setState((prev) => (prev.refreshing ? prev : { ...prev, refreshing: true }));
    loads.reload();
  }, [loads]);

  // Keeping the element itself spares the header part from unrelated changes: a new balance alters
  // neither the banner nor the result, so the list receives the same element as before.
  const top = useMemo(
    () => <Top banner={state.banner} result={state.result} color={color} />,
    [state.banner, state.result, color],
  );
  const bottom = useMemo(() => <Bottom setting={state.setting} />, [state.setting]);

  return (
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
  );
}

/**
 * Accepts any JSON object without checking its fields, so readers must expect missing ones. Texts
 * such as "null" or "7" parse well but give undefined, as broken JSON does.
 */
function parseUser(text: string | undefined): UserRecord | undefined {
  if (text === undefined) return undefined;
  try {
    const user: unknown = JSON.parse(text);
    return typeof user === 'object' && user !== null ? (user as UserRecord) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The key is the row's position, as a game has no field that is certain to be present. Rows keep
 * no state, so a game that moves only causes a redraw.
 */
const gameKey = (_: DayGame, index: number) => String(index);
const renderGame: ListRenderItem<DayGame> = ({ item }) => <GameRow game={item} />;

/**
 * An undefined banner leaves the card out, while an empty list still draws it. The band comes
 * first so that the card and panel, drawn later, lie over it.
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
 * Receives the colour cell, not its value, so its props stay equal through a tick. "--" stands for
 * no result at all; a result without a number goes through `shown` instead.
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
  // The subscription sits in this component, so a colour tick renders this text and not its
  // parents.
  const tint = useStore(color);
  const pulse = usePulse();
  return (
    <Animated.Text testID="result-number" style={[styles.number, { color: tint }, pulse]}>
      {number}
    </Animated.Text>
  );
});

/**
 * The memo compares the game object by identity. A changed games list arrives with fresh objects,
 * so then all its rows render; otherwise they keep still.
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

const Bottom = memo(function Bottom({ setting }: { setting: SettingEntry | undefined }) {
  return (
    <View>
      <View style={styles.tableEnd} />
      <LinkLine setting={setting} />
    </View>
  );
});

/**
 * The caption comes from min_amount and the target from text. Until a setting is there the line is
 * empty, cannot be pressed and has no link role.
 */
const LinkLine = memo(function LinkLine({ setting }: { setting: SettingEntry | undefined }) {
  const flash = useFlash();
  const caption = setting ? `${shown(setting.min_amount)} ` : '';
  return (
    <Pressable
      style={styles.linkBox}
      disabled={!setting}
      accessibilityRole={setting ? 'link' : undefined}
      onPress={() => void openUrl(setting?.text)}
    >
      <Animated.Text style={[styles.link, flash]}>{caption}</Animated.Text>
    </Pressable>
  );
});

const CARD_SHADOW = { boxShadow: shadows.card } as const;

/**
 * The table head, body rows and closing strip share a side margin of 15 and carry the rounded
 * corners between them, so they look like one card; change that margin in all of them together.
 * The cells split a row 2 to 1.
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
  linkBox: { marginTop: 18, marginHorizontal: 15, alignItems: 'center' },
  link: { color: colors.primary, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
