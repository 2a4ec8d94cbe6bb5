// The circle page's display sheet: colour theme, font kind, text size and line spacing, each applied
// to the whole page at once.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scalePercent, type ReadingSettings } from '../shell/readingSettings';
import { theme } from '../shell/theme';
import { BottomSheet } from '../ui/BottomSheet';
import { DISPLAY_FONTS, DISPLAY_LINES, DISPLAY_THEMES } from './circleMenu';
import { S, type Palette } from './circleText';
import { SheetHeader, sheetStyles } from './postSheetParts';

// The pills keep their own colours whatever the theme.
const SAND = '#F3EBDD';
/**
 * Text colour of the pills not chosen and of the two size buttons, which all lie on SAND. A chosen
 * pill takes its pair of colours from the theme instead.
 */
const BROWN = '#7A5B3A';

/**
 * The sheet draws the settings it is given and reports wishes. The highlighted pill and the
 * percentage move only when the parent passes changed settings back in.
 */
export type DisplaySheetProps = {
  visible: boolean;
  settings: ReadingSettings;
  /**
   * Colours the card, the section labels and the percentage; the pills and the size buttons don't
   * receive it.
   */
  palette: Palette;
  onClose: () => void;
  /**
   * Each call carries a single key, for example fontKind alone after a tap on a font. The receiver
   * has to merge it into the current settings, since replacing them would drop the other choices.
   */
  onChange: (change: Partial<ReadingSettings>) => void;
  /**
   * Tells the direction only: -1 for A- and 1 for A+. The size of a step and its limits are up to
   * the caller, as neither button is disabled at a bound.
   */
  onStep: (direction: 1 | -1) => void;
};

/**
 * Three of the sections feed a table of options into Pills and turn the picked value into a
 * one-key change. The text size goes through steps instead, because it is a scale and not a choice
 * from a table.
 */
export function DisplaySheet({ visible, settings, palette, onClose, onChange, onStep }: DisplaySheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      testID="display-sheet"
      style={[sheetStyles.sheet, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <SheetHeader
        title="显示设置"
        palette={palette}
        onClose={onClose}
        closeTestID="display-sheet-x"
        strong
      />
      <Section label="显示颜色" palette={palette}>
        <Pills
          name="theme"
          options={DISPLAY_THEMES}
          current={settings.readTheme}
          onPick={(readTheme) => onChange({ readTheme })}
        />
      </Section>
      <Section label="字体" palette={palette}>
        <Pills
          name="font"
          options={DISPLAY_FONTS}
          current={settings.fontKind}
          onPick={(fontKind) => onChange({ fontKind })}
        />
      </Section>
      <Section label="文字大小" palette={palette}>
        <View style={styles.sizeRow}>
          <StepButton label="A-" testID="display-smaller" onPress={() => onStep(-1)} />
          {/* The one text of the page that keeps the platform's size. */}
          <Text style={[styles.percent, { color: palette.text }]} testID="display-scale">
            {scalePercent(settings.fontScale)}
          </Text>
          <StepButton label="A+" testID="display-larger" onPress={() => onStep(1)} />
        </View>
      </Section>
      <Section label="行距" palette={palette}>
        <Pills
          name="line"
          options={DISPLAY_LINES}
          current={settings.lineMode}
          onPick={(lineMode) => onChange({ lineMode })}
        />
      </Section>
    </BottomSheet>
  );
}

/**
 * Puts a small label above whatever control it is given, so the four settings share one spacing.
 */
function Section({ label, palette, children }: { label: string; palette: Palette; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <S style={[styles.label, { color: palette.sub }]}>{label}</S>
      {children}
    </View>
  );
}

/**
 * T is inferred from the options table, so onPick hands back a value of the setting's own type and
 * the callers can build their change without a cast.
 */
function Pills<T extends string>({
  name,
  options,
  current,
  onPick,
}: {
  /**
   * Goes into the test ids only: the name "font" with a value "x" gives display-font-x.
   */
  name: string;
  /**
   * The values double as React keys, so a table must not hold the same value twice.
   */
  options: readonly { value: T; label: string }[];
  /**
   * A plain string and not T, so a setting that matches no option is accepted and simply leaves
   * every pill unchosen.
   */
  current: string;
  onPick: (value: T) => void;
}) {
  return (
    <View style={styles.pills}>
      {options.map(({ value, label }) => {
        // Drives the colours as well as the selected state for screen readers, so the two can't
        // disagree. A chosen pill stays pressable and reports its value again.
        const chosen = value === current;
        return (
          <Pressable
            key={value}
            onPress={() => onPick(value)}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            aria-selected={chosen}
            testID={`display-${name}-${value}`}
            style={[styles.pill, { backgroundColor: chosen ? theme.primary : SAND }]}
          >
            <S style={[styles.pillText, { color: chosen ? theme.onPrimary : BROWN }]}>{label}</S>
          </Pressable>
        );
      })}
    </View>
  );
}

function StepButton({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={styles.step}>
      <S style={styles.stepText}>{label}</S>
    </Pressable>
  );
}

/**
 * The minimum width of the percentage keeps the A+ button from shifting when the number gains or
 * loses a digit.
 */
const styles = StyleSheet.create({
  section: { marginTop: 14, gap: 8 },
  label: { fontSize: 14, fontWeight: '700' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  pillText: { fontSize: 12.5, fontWeight: '600' },
  sizeRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  step: { backgroundColor: SAND, borderRadius: 999, paddingHorizontal: 16, paddingVertical: 6 },
  stepText: { fontSize: 16, fontWeight: '700', color: BROWN },
  percent: { fontSize: 15, fontWeight: '600', minWidth: 52, textAlign: 'center' },
});
