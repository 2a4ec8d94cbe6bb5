// The home route's "mine" tab: the user's circles as cover cards, or a way to join a first one.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t as translate, useI18n } from '../i18n';
import { showAlert } from '../platform/dialogs';
import { api, ApiError } from '../shell/api';
import { useAuth, useRequireLogin } from '../shell/auth';
import { useLatestRequest } from '../shell/latestRequest';
import { readingFontFamily, useReadingSettingsValue } from '../shell/readingSettings';
import { recordList, type Circle } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';
import { firstLetter } from '../shell/textCut';
import { theme } from '../shell/theme';
import { useSingleFlight } from '../shell/useSingleFlight';
import { BottomSheet } from '../ui/BottomSheet';
import { Picture } from '../ui/Picture';
import { CircleSearchSheet } from './CircleSearchSheet';
import { coverAddress, memberCountText, scaleTextStyle, shelfTexts, storedScale } from './myCircles';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * Draws one of three looks: a spinner until the first load ends, the empty page with the code box,
 * or the shelf of cards. load() fills mine and publicCircles, and renderLook() chooses from them.
 * Pinning, moving and joining do not edit the list here; each asks the server and calls load()
 * again after a success. Actions that need a user go through requireLogin, since a guest can reach
 * this tab too. onGoPublic switches the home route to its public tab.
 */
export function MyCirclesScreen({ onGoPublic }: { onGoPublic: () => void }) {
  const navigation = useNavigation<Nav>();
  const { user } = useAuth();
  const { t, lang } = useI18n();
  const requireLogin = useRequireLogin();
  const insets = useSafeAreaInsets();

  // Read from the shared settings each render: this tab stays mounted under the reader.
  const { settings: reading } = useReadingSettingsValue();
  // Both the scale and the font family come from the same settings value, so a change made in the
  // reader redraws this tab at once.
  const scale = storedScale(reading.fontScale);
  // Kept in the order of the server's reply, which is also the order of the cards.
  const [mine, setMine] = useState<Circle[]>([]);
  // Never drawn here: its length alone matters, and only while mine is empty, to choose between
  // the empty page and the shelf.
  const [publicCircles, setPublicCircles] = useState<Circle[]>([]);
  // Goes from true to false once and never back, so later loads leave the current look on screen
  // instead of the spinner.
  const [firstLoad, setFirstLoad] = useState(true);
  // Set by a pull alone. A reload on focus or after a pin, move or join runs without the refresh
  // indicator.
  const [pulling, setPulling] = useState(false);
  const [code, setCode] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  // The circle the pin sheet is open for; null keeps the sheet closed.
  const [pinTarget, setPinTarget] = useState<Circle | null>(null);
  // joining is the value of this render and drives the button and its spinner. isJoining is asked
  // at the moment a join starts, which can be long after the render that made the handler.
  const { busy: joining, isRunning: isJoining, run } = useSingleFlight();
  // Numbers the loads in effect: begin() makes the new one current, and the check it returns turns
  // false for those before it.
  const loads = useLatestRequest();

  const family = readingFontFamily(reading.fontKind);
  // Styles may be lists, as for the dimmed pin row, so they are flattened to one object before
  // scaling. Flattening can give undefined, hence the empty object.
  const S = (style: StyleProp<TextStyle>) => scaleTextStyle(StyleSheet.flatten(style) ?? {}, scale, family);

  // Fetches the user's circles, and the public ones only when there are none. Both requests have
  // their own catch, so the promise does not reject and callers may leave it unhandled. It depends
  // on loads alone: a new identity on each render would make the focus effect run again and load
  // without end.
  const load = useCallback(async () => {
    const isCurrent = loads.begin();
    try {
      const reply = await api.listCircles(undefined, 'mine');
      // A newer load has begun, so this reply is dropped. Otherwise a slow old listing could
      // replace a fresh one, such as the order from before a move.
      if (!isCurrent()) return;
      const circles = recordList<Circle>(reply?.circles);
      setMine(circles);
      // With circles of their own the user gets the shelf anyway, so the second request is saved.
      // During the first load the spinner stays until the public answer is in, so the empty page
      // does not flash up before the shelf.
      if (circles.length === 0) {
        try {
          const others = await api.listCircles(undefined, 'public');
          // Asked again because a newer load may have begun during this second request.
          if (isCurrent()) setPublicCircles(recordList<Circle>(others?.circles));
        } catch {
          // Only chooses the page's look; the last answer stands.
        }
      }
    } catch {
      // The tab keeps what it showed.
    } finally {
      // Stands in finally so that a failed first load ends the spinner too; with both lists still
      // empty, the page with the code box then appears.
      setFirstLoad(false);
    }
  }, [loads]);

  // Runs when the tab is first shown and each time the home route regains focus, so a circle
  // created, left or reordered on another screen shows on return.
  useFocusEffect(
    useCallback(() => {
      // The braces matter: a promise returned from here would be taken for the effect's cleanup
      // function.
      load();
    }, [load]),
  );

  // The indicator is cleared in finally, so it goes away after a failed load as well.
  const pull = () => {
    setPulling(true);
    load().finally(() => setPulling(false));
  };

  const openCircle = (circle: Circle) =>
    navigation.navigate('Circle', { circleId: circle.id, name: circle.name });

  // Sends the opposite of the circle's current flag, so a missing flag counts as unpinned and
  // sends true. The sheet closes first, without waiting for the reply. The cards change with the
  // reload, as the server decides the order; after a failure the list stays as it was.
  const doPin = (circle: Circle) => {
    setPinTarget(null);
    api
      .pinCircle(circle.id, !circle.pinned)
      .then(() => load())
      .catch(() => undefined);
  };

  // Moves the circle one place in the server's order. As with pinning, nothing is reordered here,
  // so a move the server refuses leaves the cards where they were.
  const doMove = (circle: Circle, dir: 'up' | 'down') => {
    setPinTarget(null);
    api
      .moveCircle(circle.id, dir)
      .then(() => load())
      .catch(() => undefined);
  };

  // Runs as whoever is signed in when it runs: a guest's tap comes back here after signing in.
  const joinWith = async (typed: string) => {
    // The box already holds capitals, but blanks around the code are still in it: " AB1 " is sent
    // as AB1.
    const wanted = typed.trim().toUpperCase();
    // Repeats the button's own checks, because after a sign-in this runs without a new tap, and a
    // join may have started in the meantime.
    if (wanted === '' || isJoining()) return;
    // The alerts are raised inside the run, so joining stays true until the outcome is known, and
    // the button is off for that time.
    await run(async () => {
      try {
        const reply = await api.joinByCode(wanted);
        // Cleared after a success only; after a failure the text stays in the box for correction.
        setCode('');
        // The server answers either with a request that awaits approval or with a finished join.
        // Anything but an explicit applied: true is reported as joined.
        if (reply?.applied === true)
          showAlert(translate('circle.requestSent'), translate('circle.requestSentMsg'));
        else showAlert(translate('mine.joinedTitle'), translate('mine.joinedMsg'));
        // Not awaited, so the button is released without waiting for the list. After a finished
        // join the new circle turns the empty page into the shelf; after a mere request the
        // listing may still be empty.
        load();
      } catch (error) {
        // Status 402 means too few points. Its alert has a title of its own and shows the server's
        // message, for example how many points are needed.
        if (error instanceof ApiError && error.status === 402) {
          showAlert(translate('preview.notEnoughTitle'), error.message);
        } else {
          // A thrown value that is no Error, or one with an empty message, ends up as an empty
          // string, and the alert then shows the invalid-code text.
          const message = error instanceof Error ? error.message : '';
          showAlert(translate('mine.joinFailedTitle'), message || translate('mine.invalidCode'));
        }
      }
    });
  };

  const joinByCode = () => {
    // Fixes the text at the moment of the tap. For a guest the join runs only after the sign-in,
    // and it has to send what was in the box when they tapped.
    const typed = code;
    requireLogin(() => joinWith(typed));
  };

  // The sheet keeps its text and results for the life of the tab, whichever look the tab takes.
  return (
    <View style={styles.fill}>
      {renderLook()}
      <CircleSearchSheet visible={searchOpen} onClose={() => setSearchOpen(false)} />
    </View>
  );

  // Called above its own definition, after the component's return. That works because function
  // declarations are hoisted; as a const arrow function it would fail.
  function renderLook() {
    if (firstLoad) {
      return (
        <View style={styles.center} testID="mine-loading">
          <ActivityIndicator color={theme.primary} />
        </View>
      );
    }
    // The empty page needs both lists to be empty. With no own circle but one public one, the
    // shelf is drawn with its dashed card in place of the grid.
    return mine.length === 0 && publicCircles.length === 0 ? renderEmpty() : renderShelf();
  }

  // Offers the ways to a first circle: the public tab, an invite code, creating one, or the
  // search. Reached after an empty or a failed first load, so guests whose listing is refused see
  // it too.
  function renderEmpty() {
    // A text of blanks counts as empty, in line with the trimming in joinWith, so the button is
    // not on for a code that would be ignored.
    const blocked = code.trim() === '' || joining;
    return (
      <View style={styles.emptyPage} testID="mine-empty">
        <View style={styles.emptyMark}>
          <Text style={S(styles.emptyMarkText)}>＋</Text>
        </View>
        <Text style={S(styles.emptyTitle)}>{t('mine.emptyTitle')}</Text>
        <Text style={S(styles.emptyText)}>{t('mine.emptyText')}</Text>
        <Pressable
          onPress={onGoPublic}
          accessibilityRole="button"
          testID="mine-go-public"
          style={styles.primaryButton}
        >
          <Text style={S(styles.primaryLabel)}>{t('mine.goPublic')}</Text>
        </Pressable>
        <View style={styles.codeRow}>
          <TextInput
            value={code}
            onChangeText={(text) => setCode(text.toUpperCase())}
            placeholder={t('mine.invitePlaceholder')}
            placeholderTextColor={theme.faint}
            autoCapitalize="characters"
            autoCorrect={false}
            style={styles.codeInput}
            testID="mine-code-input"
          />
          <Pressable
            onPress={joinByCode}
            disabled={blocked}
            accessibilityRole="button"
            accessibilityState={{ disabled: blocked, busy: joining }}
            testID="mine-code-join"
            style={[styles.codeButton, blocked && styles.codeButtonOff]}
          >
            {joining ? (
              <ActivityIndicator color={theme.onPrimary} testID="mine-code-busy" />
            ) : (
              <Text style={S(styles.codeButtonLabel)}>{t('mine.joinByCode')}</Text>
            )}
          </Pressable>
        </View>
        <Pressable
          onPress={() => requireLogin(() => navigation.navigate('CreateCircle'))}
          accessibilityRole="link"
          testID="mine-create-first"
        >
          <Text style={S(styles.link)}>{t('home.createFirst')}</Text>
        </Pressable>
        <Pressable onPress={() => setSearchOpen(true)} accessibilityRole="link" testID="mine-search-link">
          <Text style={S(styles.link)}>搜圈子</Text>
        </Pressable>
      </View>
    );
  }

  // Drawn with or without circles of the user's own. Without any, the order link is left out and a
  // card to the public tab takes the grid's place. A long press passes the login gate before it
  // sets pinTarget, which opens the PinSheet placed beside the scroll view, so the sheet does not
  // scroll with the cards.
  function renderShelf() {
    // Depends on the language from useI18n, so switching it redraws these texts without a new
    // load.
    const texts = shelfTexts(lang);
    return (
      <View style={styles.fill} testID="mine-shelf">
        <ScrollView
          contentContainerStyle={styles.shelf}
          refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} tintColor={theme.primary} />}
          testID="mine-shelf-scroll"
        >
          <View style={[styles.topBar, { paddingTop: insets.top + 10 }]}>
            <Text style={S(styles.pageTitle)}>{texts.title}</Text>
            <View style={styles.topActions}>
              <Pressable
                onPress={() => requireLogin(() => navigation.navigate('Points'))}
                accessibilityRole="button"
                testID="mine-points"
                style={styles.pointsChip}
              >
                <Text style={S(styles.pointsText)}>{`★ ${user?.points ?? 0}`}</Text>
              </Pressable>
              <Pressable
                onPress={() => setSearchOpen(true)}
                accessibilityRole="button"
                accessibilityLabel={texts.searchLabel}
                testID="mine-search"
                style={styles.searchButton}
              >
                <Text style={S(styles.searchSymbol)}>⌕</Text>
              </Pressable>
            </View>
          </View>

          <View style={styles.sectionHead}>
            <Text style={S(styles.sectionTitle)}>{texts.section}</Text>
            {mine.length > 0 ? (
              <Pressable
                onPress={() => requireLogin(() => navigation.navigate('CircleOrder'))}
                accessibilityRole="link"
                testID="mine-order"
              >
                <Text style={S(styles.orderLink)}>{texts.order}</Text>
              </Pressable>
            ) : null}
          </View>

          {mine.length > 0 ? (
            <View style={styles.grid}>
              {mine.map((circle) => (
                <Pressable
                  key={circle.id}
                  onPress={() => openCircle(circle)}
                  onLongPress={() => requireLogin(() => setPinTarget(circle))}
                  accessibilityRole="button"
                  testID={`mine-card-${circle.id}`}
                  style={styles.card}
                >
                  <Cover circle={circle} letterStyle={S(styles.coverLetter)} />
                  <Text numberOfLines={1} style={S(styles.cardName)}>
                    {circle.name}
                  </Text>
                  <View style={styles.metaRow}>
                    <Text style={S(styles.meta)} testID={`mine-card-meta-${circle.id}`}>
                      {`${memberCountText(circle.member_count)} ${texts.members}`}
                    </Text>
                    {circle.is_paid ? <Text style={S(styles.paidTag)}>会员</Text> : null}
                  </View>
                </Pressable>
              ))}
            </View>
          ) : (
            <Pressable
              onPress={onGoPublic}
              accessibilityRole="button"
              testID="mine-empty-shelf"
              style={styles.emptyShelf}
            >
              <Text style={S(styles.emptyShelfTitle)}>{texts.emptyShelfTitle}</Text>
              <Text style={S(styles.emptyShelfLine)}>{texts.emptyShelfLine}</Text>
            </Pressable>
          )}

          <Pressable
            onPress={() => requireLogin(() => navigation.navigate('CreateCircle'))}
            accessibilityRole="button"
            testID="mine-create"
            style={styles.createBar}
          >
            <Text style={S(styles.createLabel)}>{t('home.create')}</Text>
          </Pressable>
        </ScrollView>

        <PinSheet
          circle={pinTarget}
          titleStyle={S(styles.pinTitle)}
          rowStyle={S(styles.pinRow)}
          dimRowStyle={S([styles.pinRow, styles.pinCancel])}
          onPin={doPin}
          onMove={doMove}
          onClose={() => setPinTarget(null)}
        />
      </View>
    );
  }
}

/**
 * Has three outcomes: the name's first letter when no cover is set, the picture when an address
 * results, and a bare box when the cover value yields no address.
 */
function Cover({ circle, letterStyle }: { circle: Circle; letterStyle: TextStyle }) {
  // Missing, null and empty covers all count as not set. The value is turned into a string first,
  // so one of another type does not break the comparison.
  if (String(circle.cover_url ?? '') === '') {
    return (
      <View style={[styles.cover, styles.coverSoft]} testID={`mine-cover-letter-${circle.id}`}>
        <Text style={letterStyle}>{firstLetter(circle.name, '?')}</Text>
      </View>
    );
  }
  // Drops the position marker and completes a server path with the server's base. A value such as
  // "#pos=50,50&scale=1.00" is not empty but has no address before the marker, so the result is
  // empty and no picture is requested.
  const address = coverAddress(circle.cover_url);
  return (
    <View style={styles.cover}>
      {address !== '' ? (
        <Picture
          uri={address}
          style={styles.coverImage}
          resizeMode="cover"
          testID={`mine-cover-${circle.id}`}
        />
      ) : null}
    </View>
  );
}

type PinSheetProps = {
  /**
   * Both the sheet's subject and its open state; null means closed.
   */
  circle: Circle | null;
  /**
   * The three text styles arrive already scaled, because the reader's scale and font are known in
   * the screen and not in the sheet.
   */
  titleStyle: TextStyle;
  rowStyle: TextStyle;
  dimRowStyle: TextStyle;
  /**
   * The handler closes the sheet itself by clearing the target, so the row does not call onClose
   * as well. The same holds for onMove.
   */
  onPin: (circle: Circle) => void;
  onMove: (circle: Circle, dir: 'up' | 'down') => void;
  onClose: () => void;
};

/**
 * Holds no state of its own. Its content is drawn only while there is a circle, since the rows
 * read the circle's name and flag, and reading them from null would throw when the sheet is
 * closed.
 */
function PinSheet({ circle, titleStyle, rowStyle, dimRowStyle, onPin, onMove, onClose }: PinSheetProps) {
  return (
    <BottomSheet visible={circle !== null} onClose={onClose} testID="pin-sheet">
      {circle ? (
        <>
          <Text numberOfLines={1} style={titleStyle}>
            {circle.name}
          </Text>
          <Pressable onPress={() => onPin(circle)} testID="pin-toggle" style={styles.sheetRow}>
            <Text style={rowStyle}>{circle.pinned ? '取消置顶' : '置顶到最前面'}</Text>
          </Pressable>
          <Pressable onPress={() => onMove(circle, 'up')} testID="pin-up" style={styles.sheetRow}>
            <Text style={rowStyle}>上移一位</Text>
          </Pressable>
          <Pressable onPress={() => onMove(circle, 'down')} testID="pin-down" style={styles.sheetRow}>
            <Text style={rowStyle}>下移一位</Text>
          </Pressable>
          <Pressable onPress={onClose} testID="pin-cancel" style={styles.sheetRow}>
            <Text style={dimRowStyle}>取消</Text>
          </Pressable>
        </>
      ) : null}
    </BottomSheet>
  );
}

/**
 * Text sizes are those for a scale of 1, and S() enlarges them when drawing. A text style passed
 * to it gives both fontSize and lineHeight, so the two grow together: 17 and 23 become 22.1 and
 * 29.9 at 1.3. Cards of 48% with the space between them make two columns with a 4% gap; a width
 * above 50% would leave one per row. pinCancel holds just a colour and must come after pinRow in
 * the list to override it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  shelf: { paddingHorizontal: 18, paddingBottom: 24 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingBottom: 14 },
  pageTitle: { fontSize: 26, lineHeight: 34, fontWeight: '700', color: theme.text },
  topActions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pointsChip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: theme.radiusPill,
    backgroundColor: theme.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
  },
  pointsText: { fontSize: 13.5, lineHeight: 18, fontWeight: '600', color: theme.text },
  searchButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
  },
  searchSymbol: { fontSize: 19, lineHeight: 22, color: theme.text },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  sectionTitle: { fontSize: 17, lineHeight: 23, fontWeight: '700', color: theme.text },
  orderLink: { fontSize: 13.5, lineHeight: 18, color: theme.subtext },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 16 },
  card: { width: '48%' },
  cover: {
    width: '100%',
    aspectRatio: 1.55,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: theme.card,
  },
  coverSoft: { backgroundColor: theme.cardSoft, alignItems: 'center', justifyContent: 'center' },
  coverImage: { width: '100%', height: '100%' },
  coverLetter: { fontSize: 28, lineHeight: 34, fontWeight: '700', color: theme.subtext },
  cardName: { marginTop: 8, fontSize: 15, lineHeight: 21, fontWeight: '600', color: theme.text },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  meta: { fontSize: 12.5, lineHeight: 17, color: theme.subtext },
  paidTag: { fontSize: 12, lineHeight: 16, fontWeight: '600', color: theme.accent },
  emptyShelf: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: theme.borderStrong,
    borderRadius: theme.radius,
    paddingVertical: 28,
    alignItems: 'center',
    gap: 6,
  },
  emptyShelfTitle: { fontSize: 15, lineHeight: 21, fontWeight: '600', color: theme.text },
  emptyShelfLine: { fontSize: 13.5, lineHeight: 19, color: theme.subtext },
  createBar: {
    marginTop: 22,
    paddingVertical: 14,
    borderRadius: theme.radius,
    backgroundColor: theme.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
    alignItems: 'center',
  },
  createLabel: { fontSize: 15, lineHeight: 21, fontWeight: '600', color: theme.text },
  emptyPage: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, gap: 12 },
  emptyMark: {
    width: 64,
    height: 64,
    borderRadius: 20,
    backgroundColor: theme.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyMarkText: { fontSize: 30, lineHeight: 36, color: theme.primary },
  emptyTitle: { fontSize: 19, lineHeight: 26, fontWeight: '700', color: theme.text, textAlign: 'center' },
  emptyText: { fontSize: 14, lineHeight: 21, color: theme.subtext, textAlign: 'center' },
  primaryButton: {
    marginTop: 6,
    backgroundColor: theme.primary,
    borderRadius: theme.radiusPill,
    paddingVertical: 12,
    paddingHorizontal: 28,
  },
  primaryLabel: { fontSize: 15, lineHeight: 21, fontWeight: '700', color: theme.onPrimary },
  codeRow: { flexDirection: 'row', alignSelf: 'stretch', gap: 8, marginTop: 8 },
  codeInput: {
    flex: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
    borderRadius: theme.radiusPill,
    backgroundColor: theme.card,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: 15,
    color: theme.text,
  },
  codeButton: {
    minWidth: 76,
    borderRadius: theme.radiusPill,
    backgroundColor: theme.text,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  codeButtonOff: { backgroundColor: theme.borderStrong },
  codeButtonLabel: { fontSize: 15, lineHeight: 21, fontWeight: '600', color: theme.onPrimary },
  link: { fontSize: 14, lineHeight: 20, color: theme.primary, fontWeight: '600' },
  pinTitle: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: theme.text, marginBottom: 6 },
  sheetRow: { paddingVertical: 14, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.border },
  pinRow: { fontSize: 15.5, lineHeight: 21, color: theme.text, textAlign: 'center' },
  pinCancel: { color: theme.faint },
});
