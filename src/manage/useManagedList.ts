// The load of an owner's list screen (members, join requests): first load and pull-to-refresh,
// a refusal of the list sends the screen back, any other failure leaves its words for the empty list.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../platform/dialogs';
import { ApiError, failureReason, serverMessage } from '../shell/api';

/** A refused row step: the server's words, or a fixed text. */
export function showStepFailure(failure: unknown): void {
  showAlert('操作失败', serverMessage(failure) || '请稍后再试');
}

export function useManagedList<T>({
  fetchList,
  failureText,
  goBack,
}: {
  fetchList: () => Promise<T[]>;
  /** Shown for a failure without words of its own. */
  failureText: string;
  goBack: () => void;
}) {
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  // False once the screen has closed: a late reply changes nothing then.
  const open = useRef(true);

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const load = useCallback(() => {
    fetchList()
      .then(
        (list) => {
          if (!open.current) return;
          setItems(list);
          setError('');
        },
        (failure) => {
          if (!open.current) return;
          if (failure instanceof ApiError && failure.status === 403) {
            goBack();
            return;
          }
          setError(failureReason(failure) || failureText);
        },
      )
      .finally(() => {
        if (open.current) {
          setLoading(false);
          setRefreshing(false);
        }
      });
  }, [fetchList, failureText, goBack]);

  useEffect(() => {
    load();
  }, [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    load();
  }, [load]);

  return { items, setItems, loading, refreshing, error, refresh, open };
}
