// The home route. Until its tabs are built it shows which tab it opened on and who is signed in.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../shell/auth';
import type { HomeTab, RootStackParamList } from '../shell/routes';
import { theme } from '../shell/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

export function HomeScreen({ navigation, route }: Props) {
  const { user } = useAuth();
  const [tab, setTab] = useState<HomeTab>(user ? 'mine' : 'public');
  // Every navigation that carries a tab selects it, also when it repeats the last one.
  const [seenParams, setSeenParams] = useState(route.params);
  if (route.params !== seenParams) {
    setSeenParams(route.params);
    if (route.params?.tab) setTab(route.params.tab);
  }

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false, headerShadowVisible: false, headerRight: undefined });
  }, [navigation]);

  const shown = tab === 'mine' && !user ? 'public' : tab;
  return (
    <View style={styles.page} testID="home-screen">
      <Text style={styles.brand}>Lumvale</Text>
      <Text style={styles.line} testID={`home-tab-${shown}`}>
        {shown}
      </Text>
      {user ? (
        <Text style={styles.line} testID="home-user">
          {user.name || user.email}
        </Text>
      ) : null}
    </View>
  );
}

/** Drawn by the root while the stored sign-in is restored. */
function Splash() {
  return (
    <View style={styles.splash} testID="splash">
      <Text style={styles.splashText}>Lumvale</Text>
    </View>
  );
}

HomeScreen.Splash = Splash;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.bg, padding: 24, gap: 12 },
  brand: { fontSize: 28, fontWeight: '700', color: theme.primary },
  line: { fontSize: 16, color: theme.text },
  splash: { flex: 1, backgroundColor: theme.bg, padding: 24 },
  splashText: { fontSize: 36, fontWeight: '600', color: theme.primary },
});
