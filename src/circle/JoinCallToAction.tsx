// The button at the foot of the circle header that opens the join sheet, for everyone without a
// role in the circle (guests and signed-in non-members).
import { Pressable, StyleSheet } from 'react-native';

import type { Circle } from '../shell/records';
import { theme, TOUCH_MIN } from '../shell/theme';
import { joinCallLabel } from './circlePageLogic';
import { S } from './circleText';

export function JoinCallToAction({ circle, onPress }: { circle: Circle; onPress: () => void }) {
  if (circle.my_role) return null;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.button} testID="circle-join-call">
      <S style={styles.label}>{joinCallLabel(circle)}</S>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: theme.primary,
    borderRadius: theme.radiusPill,
    paddingVertical: 12,
    minHeight: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15, fontWeight: '600', color: theme.onPrimary },
});
