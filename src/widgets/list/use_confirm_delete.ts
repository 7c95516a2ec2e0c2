import { useIonAlert } from '@ionic/react';
import { useRef } from 'react';

/**
 * How the dialog ends after "删除": "at once" closes it as the delete is sent; "on success" keeps it
 * open while the delete is on its way and after a refused one, and `remove` closes it with `close`
 * once the record is gone ("取消" or a tap outside still close it at any time).
 */
export type DeleteDialogClose = 'at once' | 'on success';

/**
 * The delete confirmation of the lists: a dialog titled "提示" that asks `message`, with "取消",
 * which only closes it, and "删除", which sends `remove`, unless a delete of the same record (by
 * `id`) is still on its way.
 */
export function useConfirmDelete(
  closes: DeleteDialogClose = 'at once',
): (message: string, id: unknown, remove: (close: () => void) => Promise<unknown>) => void {
  const [presentAlert, dismissAlert] = useIonAlert();
  const deleting = useRef(new Set<unknown>());
  // The dialog on screen; a late success closes only the dialog it was sent from.
  const shown = useRef(0);
  return (message, id, remove) => {
    const dialog = ++shown.current;
    const close = () => {
      if (shown.current === dialog) void dismissAlert();
    };
    void presentAlert({
      header: '提示',
      message,
      onDidDismiss: () => {
        if (shown.current === dialog) shown.current++;
      },
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '删除',
          role: 'destructive',
          handler: () => {
            const stay = closes === 'on success';
            if (deleting.current.has(id)) return !stay;
            deleting.current.add(id);
            // A failure reply or no network has been shown by the HTTP client.
            void remove(stay ? close : () => undefined)
              .catch(() => undefined)
              .finally(() => deleting.current.delete(id));
            return !stay;
          },
        },
      ],
    });
  };
}
