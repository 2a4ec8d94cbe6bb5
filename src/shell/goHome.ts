// The bottom bar's way home from a screen above Home.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { HomeTab, RootStackParamList } from './routes';

export type HomeNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'popTo'>;

/**
 * Back to the Home already at the foot of the stack, showing `tab`. A push would leave every
 * screen on the way mounted, and rounds between Home and a circle or an article would pile up.
 */
export function goHome(navigation: HomeNavigation, tab: HomeTab): void {
  navigation.popTo('Home', { tab });
}

export type BackNavigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'canGoBack' | 'goBack' | 'reset'
>;

/** One screen back; a screen opened on its own (a reload of its address) leaves for Home alone. */
export function backOrHome(navigation: BackNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
}
