// The floating bottom bar shared by the home route, the circle page and the article reader.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n';
import { fs, TOUCH_MIN } from '../shell/theme';

/**
 * The keys a host can be asked to show. "create" is left out, so the type of `onChange` rules it
 * out as a destination.
 */
export type TabKey = 'mine' | 'public' | 'me';

/**
 * `label` is a lookup key for `t`, not the text shown.
 */
type Entry = { key: TabKey | 'create'; symbol: string; label: string };

/**
 * Drawn left to right in this order. Each key also serves as the React key and the end of the test
 * ID, so keys must stay unique.
 */
const ENTRIES: readonly Entry[] = [
  { key: 'mine', symbol: '⌂', label: 'tabs.mine' },
  { key: 'public', symbol: '✦', label: 'tabs.public' },
  { key: 'create', symbol: '✎', label: 'tabs.create' },
  { key: 'me', symbol: '◉', label: 'tabs.me' },
];

/**
 * CURRENT colours the text of a current entry, but fills the search button when that is current,
 * with the symbol turning white.
 */
const CURRENT = '#09090B';
const IDLE = '#A1A1AA';
const WHITE = '#FFFFFF';

export type BottomTabsProps = {
  /** The entry shown as current; any other text selects none. */
  active?: string;
  /**
   * Also called for the entry that is already current, and with "public" from the search button.
   * The highlight moves only once the host passes a new `active`.
   */
  onChange: (key: TabKey) => void;
  /** Accepted from hosts that track it; none of these entries shows a badge. */
  unread?: number;
  /**
   * Without it, a press on the create entry does nothing.
   */
  onCreate?: () => void;
};

export function BottomTabs({ active, onChange, onCreate }: BottomTabsProps) {
  const { t } = useI18n();
  const searchCurrent = active === 'public';

  return (
    <View style={styles.bar}>
      <View style={styles.capsule} accessibilityRole="tablist">
        {ENTRIES.map((entry) => {
          // A local const keeps its narrowed type inside the arrow functions below, so
          // `onChange(key)` compiles without a cast once "create" is ruled out.
          const { key } = entry;
          // Creating is an action, not a place, so it never shows as current.
          const current = key !== 'create' && key === active;
          const color = current ? CURRENT : IDLE;
          const press = key === 'create' ? () => onCreate?.() : () => onChange(key);
          return (
            <Pressable
              key={key}
              testID={`tab-${key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: current }}
              aria-selected={current}
              onPress={press}
              style={styles.entry}
            >
              <Text style={[styles.symbol, { color }]}>{entry.symbol}</Text>
              <Text numberOfLines={1} style={[styles.label, { color }, current && styles.labelCurrent]}>
                {t(entry.label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        testID="tab-search"
        accessibilityRole="button"
        accessibilityLabel="搜索"
        onPress={() => onChange('public')}
        style={[styles.search, { backgroundColor: searchCurrent ? CURRENT : WHITE }]}
      >
        <Text style={[styles.searchSymbol, { color: searchCurrent ? WHITE : CURRENT }]}>⌕</Text>
      </Pressable>
    </View>
  );
}

const shadow = {
  shadowColor: '#000000',
  shadowOpacity: 0.08,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 4 },
  elevation: 4,
};

/**
 * The bar floats and takes no room in the layout, so content beneath can end up behind it. The
 * capsule takes the width the search button leaves: in a parent 390 wide, 358 remain between the
 * sides, 300 after the button and its margin, 288 inside the padding, so 72 for each of the four
 * entries.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 34,
    flexDirection: 'row',
    alignItems: 'center',
    // The screen beneath stays touchable around the capsule and the button.
    pointerEvents: 'box-none',
  },
  capsule: {
    flex: 1,
    flexDirection: 'row',
    backgroundColor: WHITE,
    borderRadius: 999,
    paddingVertical: 2,
    paddingHorizontal: 6,
    ...shadow,
  },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: TOUCH_MIN },
  symbol: { fontSize: fs(19), lineHeight: 22 },
  label: { fontSize: fs(11) },
  labelCurrent: { fontWeight: '500' },
  search: {
    marginLeft: 10,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  searchSymbol: { fontSize: fs(22), lineHeight: 26 },
});
