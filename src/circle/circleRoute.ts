// The circle page's navigation, named apart so that the page and its menu can both use it.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../shell/routes';

export type CircleNavigation = NativeStackNavigationProp<RootStackParamList, 'Circle'>;
