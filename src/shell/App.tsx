// The root: sign-in state around the navigation container, which holds the stack and the dialog host.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaidReturn } from '../circle/PaidReturn';
import { DialogHost } from '../platform/dialogs';
import { AuthProvider } from './auth';
import { RootNavigator } from './RootNavigator';
import type { RootStackParamList } from './routes';

/**
 * Made at module level, so code outside the component tree can import it; navigation calls work
 * only once the container has mounted.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * AuthProvider has to sit outside RootNavigator, which calls useAuth. PaidReturn stands beside the
 * navigator, so it gets the ref as a prop.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <NavigationContainer ref={navigationRef}>
          <RootNavigator />
          <PaidReturn navRef={navigationRef} />
          <DialogHost />
        </NavigationContainer>
      </AuthProvider>
    </SafeAreaProvider>
  );
}
