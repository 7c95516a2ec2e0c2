import { useIonAlert } from '@ionic/react';
import { useRef } from 'react';

/**
 * The delete confirmation of the lists: a dialog titled "提示" that asks `message`, with "取消",
 * which only closes it, and "删除", which closes it at once and sends `remove`, unless a delete of
 * the same record (by `id`) is still on its way.
 */
export function useConfirmDelete(): (message: string, id: unknown, remove: () => Promise<unknown>) => void {
  const [presentAlert] = useIonAlert();
  const deleting = useRef(new Set<unknown>());
  return (message, id, remove) =>
    void presentAlert({
      header: '提示',
      message,
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '删除',
          role: 'destructive',
          handler: () => {
            if (deleting.current.has(id)) return;
            deleting.current.add(id);
            // A failure reply or no network has been shown by the HTTP client.
            void remove()
              .catch(() => undefined)
              .finally(() => deleting.current.delete(id));
          },
        },
      ],
    });
}
