// The root: sign-in state around the navigation container, which holds the stack and the dialog host.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaidReturn } from '../circle/PaidReturn';
import { getLang, subscribe } from '../i18n';
import { DialogHost } from '../platform/dialogs';
import { setPageLanguage } from '../platform/page';
import { AuthProvider } from '../shell/auth';
import type { RootStackParamList } from '../shell/routes';
import { stackFollower } from '../shell/systemBack';
import { installAutoUpdate, isFormRoute } from './autoUpdate';
import { RootNavigator } from './RootNavigator';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
// The system back on the web pops the screens of this stack.
const followStack = stackFollower(navigationRef);

// Once for the page; on phones this schedules nothing.
installAutoUpdate(undefined, { formOnTop: () => isFormRoute(navigationRef.getCurrentRoute()?.name) });

export default function App() {
  // The page's language follows the interface language, from the first showing on.
  useEffect(() => {
    const follow = () => setPageLanguage(getLang());
    follow();
    return subscribe(follow);
  }, []);

  return (
    <SafeAreaProvider>
      <AuthProvider>
        <NavigationContainer ref={navigationRef} {...followStack}>
          <RootNavigator />
          <PaidReturn navRef={navigationRef} />
          <DialogHost />
        </NavigationContainer>
      </AuthProvider>
    </SafeAreaProvider>
  );
}
