// The splash while the stored sign-in is restored, then the stack of every route.
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useState, type ComponentType } from 'react';

import { HomeScreen } from '../home/HomeScreen';
import { useI18n } from '../i18n';
import { StatusBar } from '../platform/statusBar';
import { useAuth } from '../shell/auth';
import { ROUTES, routeTitle, type RootStackParamList, type RouteName } from '../shell/routes';
import { theme } from '../shell/theme';
import { HeaderRight } from '../ui/HeaderButtons';
import { onDemand } from '../ui/onDemand';
import { useBadgeSync } from './badgeSync';

/**
 * Created once for the module. Made inside the component, it would be a new navigator on every
 * render, and the open screens would be lost.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// The operators' back office: each route's screen is the back-office chunk's `<route>Screen`.
const BACK_OFFICE = [
  'Admin',
  'AdminDaily',
  'MyReview',
  'AdminComments',
  'AdminReports',
  'AdminFeedback',
  'AdminMembers',
  'JoinLog',
  'AdminCircles',
] as const;

/**
 * A name leads to the export of the same name plus Screen, so Admin loads AdminScreen; a new entry
 * needs a matching export in backOfficePages. The cast restores the key names that
 * Object.fromEntries drops, so SCREENS can still be checked for completeness.
 */
const backOfficeScreens = Object.fromEntries(
  BACK_OFFICE.map((name) => [
    name,
    onDemand(name, () => import('./backOfficePages').then((m) => m[`${name}Screen` as const])),
  ]),
) as Record<(typeof BACK_OFFICE)[number], ComponentType<any>>;

// Home is the first route; every other screen loads its code when it is first opened.
const SCREENS: Record<RouteName, ComponentType<any>> = {
  Auth: onDemand('Auth', () => import('../signin/AuthScreen').then((m) => m.AuthScreen)),
  Home: HomeScreen,
  Circle: onDemand('Circle', () => import('./circlePages').then((m) => m.CircleScreen)),
  AskQuestion: onDemand('AskQuestion', () => import('./circlePages').then((m) => m.AskQuestionScreen)),
  CircleQuestions: onDemand('CircleQuestions', () =>
    import('./circlePages').then((m) => m.CircleQuestionsScreen),
  ),
  Article: onDemand('Article', () => import('./circlePages').then((m) => m.ArticleScreen)),
  CreateCircle: onDemand('CreateCircle', () => import('./circlePages').then((m) => m.CreateCircleScreen)),
  CreatePost: onDemand('CreatePost', () => import('./circlePages').then((m) => m.CreatePostScreen)),
  Profile: onDemand('Profile', () => import('../home/ProfileScreen').then((m) => m.ProfileScreen)),
  Settings: onDemand('Settings', () => import('../home/SettingsScreen').then((m) => m.SettingsScreen)),
  Points: onDemand('Points', () => import('../home/PointsScreen').then((m) => m.PointsScreen)),
  CircleOrder: onDemand('CircleOrder', () =>
    import('../home/CircleOrderScreen').then((m) => m.CircleOrderScreen),
  ),
  Favorites: onDemand('Favorites', () => import('../home/FavoritesScreen').then((m) => m.FavoritesScreen)),
  Comments: onDemand('Comments', () => import('./circlePages').then((m) => m.CommentsScreen)),
  Join: onDemand('Join', () => import('./circlePages').then((m) => m.JoinScreen)),
  JoinInvite: onDemand('JoinInvite', () => import('./circlePages').then((m) => m.JoinInviteScreen)),
  Notifications: onDemand('Notifications', () =>
    import('../home/NotificationsScreen').then((m) => m.NotificationsScreen),
  ),
  CircleSettings: onDemand('CircleSettings', () =>
    import('./circlePages').then((m) => m.CircleSettingsScreen),
  ),
  CircleAdmin: onDemand('CircleAdmin', () => import('./managePages').then((m) => m.CircleAdminScreen)),
  Members: onDemand('Members', () => import('./managePages').then((m) => m.MembersScreen)),
  JoinRequests: onDemand('JoinRequests', () => import('./managePages').then((m) => m.JoinRequestsScreen)),
  Invite: onDemand('Invite', () => import('./managePages').then((m) => m.InviteScreen)),
  ...backOfficeScreens,
};

/**
 * Kept outside the component so the header gets the same function on every render.
 */
const homeHeaderRight = () => <HeaderRight />;

/**
 * Defaults for every screen of the stack; an option set on a single screen wins over the one given
 * here.
 */
export const sharedHeaderOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: theme.card },
  headerTintColor: theme.text,
  headerTitleStyle: { fontWeight: '700' },
  contentStyle: { backgroundColor: theme.bg },
};

/**
 * Shows the splash until both the sign-in restore and the first texts are done, then mounts the
 * stack. Until then the navigation container has no navigator, so navigating from outside has no
 * effect.
 */
export function RootNavigator() {
  const { loading, user } = useAuth();
  // Runs ahead of the early return for the splash, as all hooks here must, so their order is the
  // same in every render. It gets true only while there is a user.
  useBadgeSync(user !== null);
  const { t, textsReady } = useI18n();
  // The first screens wait for the start language's texts (the web build fetches them), so they are
  // not drawn in Chinese first; a later switch of language never takes the stack down again.
  const [textsArrived, setTextsArrived] = useState(textsReady);
  // Setting state while rendering makes React render again at once, before anything is shown; the
  // check on textsArrived stops this from looping. Nothing sets it back to false.
  if (textsReady && !textsArrived) setTextsArrived(true);

  // Tests textsArrived rather than textsReady: if a later switch makes textsReady false for a
  // while, the stack and its open screens stay. A loading that turned true again would still bring
  // back the splash.
  if (loading || !textsArrived) {
    return (
      <>
        <StatusBar style="dark" />
        <HomeScreen.Splash />
      </>
    );
  }

  // The initial route is named because the stack would otherwise open the first entry of ROUTES,
  // which is Auth. Titles are worked out with t on each render, so they follow a language switch
  // without remounting the screens. Spreading null for the other routes adds nothing to their
  // options.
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
            ...(route.name === 'Home' ? { headerShadowVisible: false, headerRight: homeHeaderRight } : null),
          }}
        />
      ))}
    </Stack.Navigator>
  );
}
