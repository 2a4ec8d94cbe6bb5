// The splash while the stored sign-in is restored, then the stack of every route.
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';

import { CircleScreen } from '../circle/CircleScreen';
import { HomeScreen } from '../home/HomeScreen';
import { useI18n } from '../i18n';
import { ArticleScreen } from '../writing/ArticleScreen';
import { CreateCircleScreen } from '../writing/CreateCircleScreen';
import { CreatePostScreen } from '../writing/CreatePostScreen';
import { useAuth } from './auth';
import { AuthScreen } from './AuthScreen';
import { placeholderScreen } from './PlaceholderScreen';
import { ROUTES, routeTitle, type RootStackParamList, type RouteName } from './routes';
import { theme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens that are built; every other route shows its placeholder until its screen lands.
const BUILT_SCREENS: Partial<Record<RouteName, ComponentType<any>>> = {
  Auth: AuthScreen,
  Home: HomeScreen,
  Circle: CircleScreen,
  Article: ArticleScreen,
  CreateCircle: CreateCircleScreen,
  CreatePost: CreatePostScreen,
};

/**
 * Built once as the module loads, so each route keeps the same component across renders; a new
 * component type in a render would remount the screen and lose its state. The cast is needed
 * because Object.fromEntries forgets which names the keys are.
 */
const SCREENS: Record<RouteName, ComponentType<any>> = Object.fromEntries(
  ROUTES.map((route) => [route.name, BUILT_SCREENS[route.name] ?? placeholderScreen(route.name)]),
) as Record<RouteName, ComponentType<any>>;

export const sharedHeaderOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: theme.card },
  headerTintColor: theme.text,
  headerTitleStyle: { fontWeight: '700' },
  contentStyle: { backgroundColor: theme.bg },
};

/**
 * Until loading ends the stack is not mounted at all, so no screen of it can run with a sign-in
 * that is still unknown.
 */
export function RootNavigator() {
  const { loading } = useAuth();
  const { t } = useI18n();

  if (loading) {
    return (
      <>
        <StatusBar style="dark" />
        <HomeScreen.Splash />
      </>
    );
  }

  // Titles are worked out in the render, so they follow `t`. Any presentation other than 'modal'
  // becomes 'card', and spreading null adds nothing, so only Home sets the shadow option. The
  // navigator starts at Home whatever the sign-in state.
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={sharedHeaderOptions}>
      {ROUTES.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={SCREENS[route.name]}
          options={{
            title: routeTitle(route, t),
            headerShown: route.header,
            presentation: route.presentation === 'modal' ? 'modal' : 'card',
            ...(route.name === 'Home' ? { headerShadowVisible: false } : null),
          }}
        />
      ))}
    </Stack.Navigator>
  );
}
