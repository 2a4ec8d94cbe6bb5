// The display panel of the article reader and of the public tab: a palette, the text size with the
// system's own scale beside it, a font and a line spacing, over a fading mask. Each screen gives its
// own options, texts and colours.
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import {
  readingFontFamily,
  scalePercent,
  systemFontScale,
  type ReadingSettings,
} from '../shell/readingSettings';
import { SheetModal } from './SheetModal';

/**
 * One option of a row. `value` goes back to the screen and is also the React key and the tail of
 * the test id, so it must be unique within its row.
 */
export type PanelChoice<T extends string> = { value: T; label: string };

/**
 * `panel` is applied after the style sheet's own panel style, so whatever it sets there wins.
 */
export type ReadingPanelLook = {
  /** The mask's colour, black at the screen's own opacity. */
  mask: string;
  /** Where the panel sits and how it is drawn. */
  panel: ViewStyle;
  text: string;
  sub: string;
  chosen: { fill: string; label: string };
  /**
   * With `border` set, idle pills and both step buttons get an outline 1 wide; a chosen pill has
   * none.
   */
  idle: { fill: string; label: string; border?: string };
};

export type ReadingPanelTexts = {
  title: string;
  theme: string;
  size: string;
  font: string;
  line: string;
};

/**
 * The panel keeps no copy of the settings. A tap goes out through `onChange` or `onStep`, and the
 * highlighted pill or the percentage moves only when the screen passes new `settings` back.
 */
export type ReadingPanelProps = {
  visible: boolean;
  testID: string;
  texts: ReadingPanelTexts;
  themes: readonly PanelChoice<ReadingSettings['readTheme']>[];
  fonts: readonly PanelChoice<ReadingSettings['fontKind']>[];
  lines: readonly PanelChoice<ReadingSettings['lineMode']>[];
  look: ReadingPanelLook;
  settings: ReadingSettings;
  onClose: () => void;
  /**
   * Carries just the field that was tapped, such as `{ fontKind }`, so the receiver has to merge
   * it into the current settings.
   */
  onChange: (change: Partial<ReadingSettings>) => void;
  /**
   * 1 for larger, -1 for smaller. The panel neither computes the new scale nor disables a button
   * at an end, so step size and limits belong to the receiver.
   */
  onStep: (direction: 1 | -1) => void;
};

export function ReadingPanel({
  visible,
  testID,
  texts,
  themes,
  fonts,
  lines,
  look,
  settings,
  onClose,
  onChange,
  onStep,
}: ReadingPanelProps) {
  // Draws one row of options. The type parameter ties `choices` to `pick`, so the theme row can
  // hand over nothing but a theme value. `name` keeps the rows' test ids apart: a panel `p` gives
  // `p-font-…` and `p-line-…`. `withFont` draws each label in its own font and needs values that
  // are font kinds.
  const pills = <T extends string>(
    name: string,
    choices: readonly PanelChoice<T>[],
    current: string,
    pick: (value: T) => void,
    withFont = false,
  ) => (
    <View style={styles.pills}>
      {choices.map(({ value, label }) => {
        // A current value that matches no option leaves the whole row idle.
        const chosen = value === current;
        const colours = chosen ? look.chosen : look.idle;
        return (
          <Pressable
            key={value}
            onPress={() => pick(value)}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            aria-selected={chosen}
            testID={`${testID}-${name}-${value}`}
            style={[
              styles.pill,
              { backgroundColor: colours.fill },
              !chosen && look.idle.border ? { borderColor: look.idle.border, borderWidth: 1 } : null,
            ]}
          >
            <Text
              style={[
                styles.pillText,
                { color: colours.label },
                withFont ? { fontFamily: readingFontFamily(value) } : null,
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
  const label = (text: string) => <Text style={[styles.label, { color: look.sub }]}>{text}</Text>;

  // The mask fills the layer outside the layout flow, and the panel is its later sibling, not its
  // child, so a tap on the panel does not reach the mask's `onClose`. Mask, cross and system back
  // all end in that one callback; the panel goes away once the screen sets `visible` to false.
  return (
    <SheetModal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: look.mask }]}
          onPress={onClose}
          testID={`${testID}-mask`}
        />
        <View style={[styles.panel, look.panel]} testID={testID}>
          <View style={styles.head}>
            <Text style={[styles.title, { color: look.text }]}>{texts.title}</Text>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={10}
              testID={`${testID}-x`}
            >
              <Text style={[styles.close, { color: look.sub }]}>×</Text>
            </Pressable>
          </View>

          {label(texts.theme)}
          {pills('theme', themes, settings.readTheme, (readTheme) => onChange({ readTheme }))}

          {label(texts.size)}
          <View style={styles.sizeRow}>
            <Step text="A−" testID={`${testID}-smaller`} look={look} onPress={() => onStep(-1)} />
            <Text style={[styles.value, { color: look.text }]} testID={`${testID}-scale`}>
              {scalePercent(settings.fontScale)}
            </Text>
            <Step text="A＋" testID={`${testID}-larger`} look={look} onPress={() => onStep(1)} />
          </View>
          <Text style={[styles.note, { color: look.sub }]} testID={`${testID}-system`}>
            跟随系统文字大小：{scalePercent(systemFontScale())}
          </Text>

          {label(texts.font)}
          {pills('font', fonts, settings.fontKind, (fontKind) => onChange({ fontKind }), true)}

          {label(texts.line)}
          {pills('line', lines, settings.lineMode, (lineMode) => onChange({ lineMode }))}
        </View>
      </View>
    </SheetModal>
  );
}

/**
 * A size button is an action with no selected state, so it takes the idle colours throughout.
 */
function Step({
  text,
  testID,
  look,
  onPress,
}: {
  text: string;
  testID: string;
  look: ReadingPanelLook;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={[
        styles.step,
        { backgroundColor: look.idle.fill },
        look.idle.border ? { borderColor: look.idle.border, borderWidth: 1 } : null,
      ]}
    >
      <Text style={[styles.stepText, { color: look.idle.label }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Text sizes are fixed here, so the panel's own writing does not follow `settings.fontScale`. The
 * percentage has a minimum width, which steadies the larger button beside it as digits come and
 * go.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  panel: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 28, borderWidth: 1 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  title: { fontSize: 17, fontWeight: '700' },
  close: { fontSize: 26, lineHeight: 28 },
  label: { fontSize: 13, fontWeight: '600', marginTop: 14, marginBottom: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  pillText: { fontSize: 13, fontWeight: '600' },
  sizeRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  step: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 6 },
  stepText: { fontSize: 16, fontWeight: '700' },
  value: { fontSize: 15, fontWeight: '600', minWidth: 52, textAlign: 'center' },
  note: { fontSize: 12, marginTop: 6 },
});
