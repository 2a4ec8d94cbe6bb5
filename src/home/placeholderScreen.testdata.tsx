// Stands in, in the home tests, for a screen a test leads to but does not open: shows the route's
// title and the parameters it got.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useI18n } from '../i18n';
import { ROUTES, routeTitle, type RootStackParamList, type RouteName } from '../shell/routes';
import { theme } from '../shell/theme';

export function placeholderScreen(name: RouteName) {
  const entry = ROUTES.find((route) => route.name === name)!;
  function Placeholder({ route }: NativeStackScreenProps<RootStackParamList, RouteName>) {
    const { t } = useI18n();
    const params = Object.entries((route.params ?? {}) as Record<string, unknown>);
    return (
      <ScrollView contentContainerStyle={styles.page} testID={`screen-${name}`}>
        <Text style={styles.title}>{routeTitle(entry, t) || name}</Text>
        {params.map(([key, value]) => (
          <Text key={key} style={styles.param} testID={`param-${key}`}>
            {key}: {JSON.stringify(value)}
          </Text>
        ))}
      </ScrollView>
    );
  }
  Placeholder.displayName = `${name}Placeholder`;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { padding: 24, gap: 8 },
  title: { fontSize: 22, fontWeight: '700', color: theme.text },
  param: { fontSize: 14, color: theme.subtext },
});
