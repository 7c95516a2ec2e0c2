import { print } from '../log';

type ChatLayer = typeof import('./jmessage_util');

let layer: Promise<ChatLayer> | undefined;

/**
 * The chat and push layer. Its code is not part of the first load: the first call fetches it, which
 * starts the shared chat and push clients (`JMessageUtil.init`); every call settles with the same
 * layer. A fetch that fails is tried again by the next call.
 */
export function chatLayer(): Promise<ChatLayer> {
  // The layer starts its clients as its code runs.
  layer ??= import('./jmessage_util').then(
    (m) => m,
    (e: unknown) => {
      layer = undefined;
      print(`聊天模块未能加载: ${e instanceof Error ? e.message : String(e)}`);
      throw e;
    },
  );
  return layer;
}
