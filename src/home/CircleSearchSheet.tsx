// A bottom sheet that searches public circles by name while the user types.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useI18n } from '../i18n';
import { api } from '../shell/api';
import { useLatestRequest } from '../shell/latestRequest';
import { recordList, type Circle } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';
import { fs, theme } from '../shell/theme';
import { BottomSheet } from '../ui/BottomSheet';
import { searchResultMeta, SEARCH_DELAY_MS } from './circleSearch';

type Props = { visible: boolean; onClose: () => void };

/**
 * Typing only changes query; the effect below turns a settled query into a request, and the reply
 * fills results. The text lives in this component and not in the sheet's visibility, so if the
 * component stays mounted while hidden, showing it again searches for the old text once more.
 */
export function CircleSearchSheet({ visible, onClose }: Props) {
  const { t } = useI18n();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Circle[]>([]);
  const [searching, setSearching] = useState(false);
  // Replies may arrive out of order, so each search carries a check of whether it is still the
  // latest.
  const searches = useLatestRequest();

  // Each change, and each showing, waits for a pause; a newer change or closing drops the wait.
  useEffect(() => {
    // While hidden no timer is started; the cleanup of the run before has already cancelled a
    // pending one.
    if (!visible) return undefined;
    const timer = setTimeout(() => {
      const text = query.trim();
      // Begun before the test for empty text, so that clearing the field also outdates a search
      // still on its way. Otherwise its late reply would fill the list under an empty field.
      const isCurrent = searches.begin();
      if (text === '') {
        setResults([]);
        // The spinner has to be stopped here, because the search just outdated no longer passes
        // its own check and leaves it alone.
        setSearching(false);
        return;
      }
      // Earlier results are not cleared at this point; they stay listed under the spinner until
      // the reply replaces them.
      setSearching(true);
      api
        .listCircles(text, 'public')
        .then((reply) => {
          if (isCurrent()) setResults(recordList<Circle>(reply?.circles));
        })
        .catch(() => {
          if (isCurrent()) setResults([]);
        })
        .finally(() => {
          // Runs after success and failure alike, but a search that was overtaken must not stop
          // the spinner of its successor.
          if (isCurrent()) setSearching(false);
        });
    }, SEARCH_DELAY_MS);
    // Cancels the wait only, not a request already sent; that one is outdated by the next begin.
    // Typing "a" and then "ab" within the delay therefore sends a single request, for "ab".
    return () => clearTimeout(timer);
  }, [visible, query, searches]);

  // Closes first, so the sheet is not left open over the circle page that follows.
  const open = (circle: Circle) => {
    onClose();
    navigation.navigate('Circle', { circleId: circle.id, name: circle.name });
  };

  // Blank text does not count as a search without hits: "  " trims to '' and shows an empty list,
  // not the message.
  const nothingFound = !searching && query.trim() !== '' && results.length === 0;

  // The list lets handled taps through while the keyboard is up; without that the first tap on a
  // result would only dismiss the keyboard.
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="search-sheet" style={styles.sheet}>
      <View style={styles.head}>
        <Text style={styles.title}>搜索圈子</Text>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('a11y.close')}
          testID="search-sheet-close"
          hitSlop={10}
        >
          <Text style={styles.close}>×</Text>
        </Pressable>
      </View>
      <TextInput
        value={query}
        onChangeText={setQuery}
        placeholder="输入圈子名称，比如 投资 / 日语 / AI"
        placeholderTextColor={theme.faint}
        autoFocus
        style={styles.input}
        testID="search-sheet-input"
      />
      {searching ? (
        <ActivityIndicator color={theme.primary} style={styles.spinner} testID="search-sheet-busy" />
      ) : null}
      {nothingFound ? (
        <Text style={styles.nothing} testID="search-sheet-nothing">
          没找到相关圈子
        </Text>
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" style={styles.list}>
          {results.map((circle) => (
            <Pressable
              key={circle.id}
              onPress={() => open(circle)}
              accessibilityRole="button"
              testID={`search-result-${circle.id}`}
              style={styles.row}
            >
              <Text numberOfLines={1} style={styles.name}>
                {circle.name}
              </Text>
              <Text numberOfLines={1} style={styles.meta}>
                {searchResultMeta(circle)}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </BottomSheet>
  );
}

/**
 * The minimum height keeps the sheet from collapsing when there are few or no results, and the
 * maximum makes a long list scroll inside it.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: 16, paddingBottom: 28, maxHeight: '80%', minHeight: '55%' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { fontSize: fs(17), fontWeight: '700', color: theme.text },
  close: { fontSize: fs(24), color: theme.subtext, lineHeight: 26 },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
    borderRadius: theme.radiusPill,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: fs(15),
    color: theme.text,
    backgroundColor: theme.cardSoft,
  },
  spinner: { marginTop: 12 },
  list: { marginTop: 8 },
  row: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border },
  name: { fontSize: fs(15), fontWeight: '600', color: theme.text },
  meta: { marginTop: 3, fontSize: fs(12.5), color: theme.subtext },
  nothing: { marginTop: 24, textAlign: 'center', fontSize: fs(14), color: theme.subtext },
});
