// What the deposit and withdrawal pages read and say: their history and
// their floating message.
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useSnackbar } from '../ui/snackbar';
import { useMounted } from '../ui/useMounted';

/**
 * A page's history: read when the page opens and again on `reload`. A failed
 * read gives an empty list, which hides the history; a read that ends after
 * the page closed is dropped.
 */
export function useWalletHistory<T>(read: (id: string) => Promise<T[]>, id: string) {
  const mounted = useMounted();
  const [items, setItems] = useState<T[]>([]);
  const reload = useCallback(
    () =>
      read(id).then((list) => {
        if (mounted.current) setItems(list);
      }),
    [read, id, mounted],
  );
  useEffect(() => {
    void reload();
  }, [reload]);
  return { items, reload };
}

/** The wallet's floating message: 4 s, corners of radius 12, on the given colour. */
// `outlivesPage`: the message is for the page below, shown just before this one closes.
export function useWalletMessage(): (message: string, color: string, options?: { outlivesPage?: boolean }) => void {
  const show = useSnackbar();
  return useMemo(
    () => (message: string, color: string, options?: { outlivesPage?: boolean }) =>
      show({ message, color, durationMs: 4000, radius: 12, outlivesPage: options?.outlivesPage }),
    [show],
  );
}
