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
