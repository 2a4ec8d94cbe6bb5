// Screens whose code loads when they are first opened, so the first page's script stays small.
// The web build fetches each such screen as its own file; phones hold it in their one bundle.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useI18n } from '../i18n';
import { theme } from '../shell/theme';
import { LoadFailed } from './LoadFailed';

/** The code of a screen could not be fetched (no connection, a new build took its place). */
class LoadFailure extends Error {}

function Loading() {
  return (
    <View style={styles.center} testID="screen-loading">
      <ActivityIndicator color={theme.primary} />
    </View>
  );
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useI18n();
  return (
    <LoadFailed
      message={t('common.loadFailed')}
      retryLabel={t('common.retry')}
      onRetry={onRetry}
      testID="screen-load-failed"
      retryTestID="screen-load-retry"
    />
  );
}

type BoundaryProps = { onRetry: () => void; children: ReactNode };

/** Catches a failed load only; a fault of the screen itself goes on to the app as before. */
class LoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof LoadFailure)) throw error;
    return (
      <ScreenLoadFailed
        onRetry={() => {
          this.setState({ error: null });
          this.props.onRetry();
        }}
      />
    );
  }
}

export function onDemand<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const loader = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          throw new LoadFailure(`the code of ${name} did not load: ${String(error)}`);
        },
      ),
    );
  // A failed load is remembered by its lazy component: a retry needs a fresh one.
  let Loaded = loader();
  function OnDemand(props: P) {
    const [, setAttempt] = useState(0);
    const retry = () => {
      Loaded = loader();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadBoundary onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  OnDemand.displayName = `OnDemand(${name})`;
  return OnDemand;
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: theme.bg,
  },
});
