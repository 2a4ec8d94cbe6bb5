// The personal order of my circles: pin one to the front, or move it a place up or down. The server
// keeps the order; every change reloads the list, so rows never show a position that is stale.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { api } from '../shell/api';
import { useLatestRequest } from '../shell/latestRequest';
import { recordList, type Circle } from '../shell/records';
import { firstLetter } from '../shell/textCut';
import { fs, theme, touchArea } from '../shell/theme';
import { useSingleFlight } from '../shell/useSingleFlight';
import { Picture } from '../ui/Picture';
import { accountPicture } from './accountMedia';

/** The cover, else the latest post's picture, as text; "" when the circle has neither. */
export function thumbnailOf(circle: Pick<Circle, 'cover_url' | 'latest_post_image'>): string {
  // The fallback uses || and not ??, so an empty cover string also gives way to the post picture:
  // cover_url '' with latest_post_image 'a.png' resolves 'a.png'.
  const ref = circle.cover_url || circle.latest_post_image;
  // OrderRow compares the result with '' to choose between picture and letter, so "no picture" has
  // to stay an empty string and not become null.
  return ref ? accountPicture(String(ref)) : '';
}

/**
 * Everything that refreshes the rows goes through load: gaining focus, pulling down and a change
 * that succeeded. The row buttons go through act, which wraps the server call and the reload into
 * one guarded run.
 */
export function CircleOrderScreen() {
  const [circles, setCircles] = useState<Circle[]>([]);
  // Starts true so that the first render shows the spinner and not an empty list, since the focus
  // effect starts the load only after that render.
  const [loading, setLoading] = useState(true);
  const { isRunning, run } = useSingleFlight();
  // Loads can overlap, for example a pull during the reload that follows a change, so each one
  // gets its own check of whether it is still the latest.
  const loads = useLatestRequest();

  const load = useCallback(async () => {
    // Taken before the request goes out and asked again before each later state write, so a reply
    // that a newer load has overtaken leaves the list and the spinner alone.
    const isCurrent = loads.begin();
    // This swaps the whole list for the spinner, so no row can be tapped while its position may be
    // changing.
    setLoading(true);
    try {
      const reply = await api.listCircles(undefined, 'mine');
      if (isCurrent()) setCircles(recordList<Circle>(reply?.circles));
    } catch {
      // A failed load clears the rows instead of keeping the old ones; the hint then stands above
      // an empty list.
      if (isCurrent()) setCircles([]);
    } finally {
      // Guarded like the list: an older load that ends first must not hide the spinner of the
      // newer one.
      if (isCurrent()) setLoading(false);
    }
  }, [loads]);

  // The inner useCallback is required. A new function on each render would run the effect again,
  // and since load sets state and so renders, that would loop.
  useFocusEffect(
    useCallback(() => {
      // Called without returning its promise, because a focus effect may return only a cleanup
      // function or nothing.
      load();
    }, [load]),
  );

  /** One change at a time; a failed one changes nothing and says nothing. */
  const act = (operation: () => Promise<unknown>) => {
    // A tap during a running change is dropped, not queued.
    if (isRunning()) return;
    run(async () => {
      try {
        await operation();
      } catch {
        return;
      }
      // load catches its own failures, so this await does not reject. Waiting for it keeps the run
      // busy until the reload has ended, so the next change starts from reloaded rows.
      await load();
    });
  };

  // A pin tap sends the opposite of the row's current value, so a circle without a pinned value is
  // sent true. The ends of the list come from the index alone: with a single circle index 0 is
  // both first and last, and both arrows are off.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.page}
      // The pull starts a load; the page's own spinner shows it.
      refreshControl={<RefreshControl refreshing={false} onRefresh={load} tintColor={theme.primary} />}
      testID="order-screen"
    >
      {loading ? (
        <ActivityIndicator color={theme.primary} style={styles.spinner} testID="order-loading" />
      ) : (
        <>
          <Text style={styles.hint}>
            置顶的圈子会排在最前面，其余按下面的顺序显示。只有你自己看到这个顺序。
          </Text>
          <View style={styles.list}>
            {circles.map((circle, index) => (
              <OrderRow
                key={circle.id}
                circle={circle}
                first={index === 0}
                last={index === circles.length - 1}
                onPin={() => act(() => api.pinCircle(circle.id, !circle.pinned))}
                onMove={(dir) => act(() => api.moveCircle(circle.id, dir))}
              />
            ))}
          </View>
        </>
      )}
    </ScrollView>
  );
}

/**
 * The callbacks are already bound to their circle, so a row knows nothing of the server calls
 * behind them.
 */
type OrderRowProps = {
  circle: Circle;
  first: boolean;
  last: boolean;
  onPin: () => void;
  onMove: (dir: 'up' | 'down') => void;
};

function OrderRow({ circle, first, last, onPin, onMove }: OrderRowProps) {
  const address = thumbnailOf(circle);
  const pinned = circle.pinned === true;
  // A name that is not text becomes '', which keeps firstLetter and the title line working on a
  // string.
  const name = typeof circle.name === 'string' ? circle.name : '';
  // The meta line joins count and pin state: 12 members and pinned gives "12 成员 · 已置顶", and a
  // missing count reads "0 成员".
  return (
    <View style={styles.row} testID={`order-row-${circle.id}`}>
      {address !== '' ? (
        <Picture uri={address} style={styles.thumb} testID={`order-thumb-${circle.id}`} />
      ) : (
        <View style={[styles.thumb, styles.thumbLetter]} testID={`order-letter-${circle.id}`}>
          <Text style={styles.letter}>{firstLetter(name, '?')}</Text>
        </View>
      )}
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.name}>
          {name}
        </Text>
        <Text numberOfLines={1} style={styles.meta} testID={`order-meta-${circle.id}`}>
          {`${circle.member_count ?? 0} 成员${pinned ? ' · 已置顶' : ''}`}
        </Text>
      </View>
      <Pressable
        onPress={onPin}
        accessibilityRole="button"
        testID={`order-pin-${circle.id}`}
        style={[styles.pin, pinned ? styles.pinOn : styles.pinOff]}
      >
        <Text style={[styles.pinLabel, pinned && styles.pinLabelOn]}>{pinned ? '取消置顶' : '置顶'}</Text>
      </Pressable>
      <Arrow
        label="↑"
        name="上移"
        disabled={first}
        onPress={() => onMove('up')}
        testID={`order-up-${circle.id}`}
      />
      <Arrow
        label="↓"
        name="下移"
        disabled={last}
        onPress={() => onMove('down')}
        testID={`order-down-${circle.id}`}
      />
    </View>
  );
}

/**
 * label is the glyph that is drawn; name is what a screen reader says in its place.
 */
type ArrowProps = { label: string; name: string; disabled: boolean; onPress: () => void; testID: string };

/**
 * disabled acts three times: it blocks the press, is reported to assistive technology and dims the
 * button.
 */
function Arrow({ label, name, disabled, onPress, testID }: ArrowProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled }}
      testID={testID}
      style={[styles.arrow, disabled && styles.arrowOff]}
    >
      <Text style={styles.arrowLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * One size for picture and letter tile, so the texts of all rows begin at the same offset.
 */
const THUMB = 52;

/**
 * The texts column takes the free width and may shrink (minWidth 0), so a long name is cut off
 * instead of pushing the buttons out. Both pin styles keep the same border, so toggling the pin
 * does not change the button's frame.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.bg },
  page: { padding: 18, paddingBottom: 36 },
  spinner: { marginTop: 40 },
  hint: { fontSize: fs(13), lineHeight: 19, color: theme.subtext, marginBottom: 14, marginHorizontal: 4 },
  list: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: theme.radius,
    backgroundColor: theme.card,
    ...theme.shadow,
  },
  thumb: { width: THUMB, height: THUMB, borderRadius: 12, backgroundColor: theme.cardSoft },
  thumbLetter: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: fs(20), fontWeight: '700', color: theme.subtext },
  texts: { flex: 1, minWidth: 0, gap: 3 },
  name: { fontSize: fs(15.5), fontWeight: '600', color: theme.text },
  meta: { fontSize: fs(12.5), color: theme.subtext },
  pin: {
    minHeight: 32,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radiusPill,
    borderWidth: 1,
  },
  pinOff: { borderColor: theme.primary, backgroundColor: theme.card },
  pinOn: { borderColor: theme.primary, backgroundColor: theme.primary },
  pinLabel: { fontSize: fs(13), fontWeight: '600', color: theme.primary },
  pinLabelOn: { color: theme.onPrimary },
  arrow: {
    ...touchArea,
    borderRadius: 12,
    backgroundColor: theme.cardSoft,
  },
  arrowOff: { opacity: 0.25 },
  arrowLabel: { fontSize: fs(18), fontWeight: '700', color: theme.text },
});
