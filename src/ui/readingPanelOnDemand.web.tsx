// The web fetches the display panel's code when the panel first opens, so the first page's script
// stays small. A panel whose code cannot be fetched closes with the load-failed notice; the next
// opening fetches again.
import { Component, lazy, Suspense, useState, type ReactNode } from 'react';

import { t } from '../i18n';
import { showAlert } from '../platform/dialogs';
import type { ReadingPanelProps } from './ReadingPanel';

class PanelLoadFailure extends Error {}

const loader = () =>
  lazy(() =>
    import('./ReadingPanel').then(
      (module) => ({ default: module.ReadingPanel }),
      (error: unknown) => {
        throw new PanelLoadFailure(`the display panel did not load: ${String(error)}`);
      },
    ),
  );
let Loaded = loader();

/** Catches a failed fetch only; a fault of the panel itself goes on to the app as before. */
class FetchBoundary extends Component<{ onFailed: () => void; children: ReactNode }, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof PanelLoadFailure) this.props.onFailed();
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PanelLoadFailure)) throw error;
    return null;
  }
}

export function ReadingPanel(props: ReadingPanelProps) {
  // Nothing is fetched until the panel is first asked for; after that it stays mounted, so it
  // closes with its own fade as before.
  const [asked, setAsked] = useState(props.visible);
  if (props.visible && !asked) setAsked(true);
  if (!asked) return null;
  const failed = () => {
    // The lazy panel keeps its failed load: the next opening needs a fresh one.
    Loaded = loader();
    setAsked(false);
    props.onClose();
    showAlert(t('common.loadFailed'));
  };
  return (
    <FetchBoundary onFailed={failed}>
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    </FetchBoundary>
  );
}
