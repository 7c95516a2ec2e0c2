import { print } from '../log';
import { maskRecord } from '../log_mask';
import type { PushClient, PushEventHandler, PushEventHandlers, PushSetupOptions } from './chat_client';
import { mapText } from './chat_types';

/** The UI toolkit's name in lower case, which starts the push handlers' log lines. */
export const TOOLKIT_WORD = 'react';

export type PushEventName =
  'onReceiveNotification' | 'onOpenNotification' | 'onReceiveMessage' | 'onReceiveNotificationAuthorization';

/**
 * The line of a push event: the toolkit word, the event's name and its fields as map text. The
 * log's copy goes through the personal-data masks; a screen shows the fields as they came.
 */
export function pushEventLine(name: PushEventName, event: Record<string, unknown>, masked: boolean): string {
  return `${TOOLKIT_WORD} ${name}: ${mapText(masked ? maskRecord(event) : event)}`;
}

/** The four handlers of a set, each made for its event's name. */
export function pushHandlerSet(make: (name: PushEventName) => PushEventHandler): PushEventHandlers {
  return {
    onReceiveNotification: make('onReceiveNotification'),
    onOpenNotification: make('onOpenNotification'),
    onReceiveMessage: make('onReceiveMessage'),
    onReceiveNotificationAuthorization: make('onReceiveNotificationAuthorization'),
  };
}

interface Layer {
  /** null: this holder's handlers were replaced by the app's own since it registered them */
  handlers: PushEventHandlers | null;
  setup: PushSetupOptions | null;
}

/** A screen's hold on the push client, from its start until it gives the client back. */
export interface PushLoan {
  /** Registers the screen's four handlers in place of the current set; a refusal is thrown. */
  addEventHandler(handlers: PushEventHandlers): void;
  /** Sets the client up with the screen's values. */
  setup(options: PushSetupOptions): void;
  /** Gives the client back: whoever held it before gets its handlers and set-up again. */
  giveBack(): void;
}

/**
 * Who holds the one set of push handlers and the set-up of one push client. The app's own set
 * (registered each time the main frame starts) lies at the bottom; a screen that takes the client
 * over for a while (the push console) borrows it above, and when it gives it back the holder below
 * comes back. The app's own registration replaces every borrower's handlers, as it always did.
 */
export class PushHolders {
  private readonly app: Layer = { handlers: null, setup: null };
  private readonly loans: Layer[] = [];

  constructor(private readonly client: PushClient) {}

  /** The app's set-up at start-up. */
  setAppSetup(options: PushSetupOptions): void {
    this.app.setup = options;
    if (!this.loans.some((l) => l.setup)) this.client.setup(options);
  }

  /** The app's own handlers; they replace whatever set was registered. A refusal is thrown. */
  setAppHandlers(handlers: PushEventHandlers): void {
    for (const loan of this.loans) loan.handlers = null;
    this.client.addEventHandler(handlers);
    this.app.handlers = handlers;
  }

  borrow(): PushLoan {
    const layer: Layer = { handlers: null, setup: null };
    this.loans.push(layer);
    let given = false;
    return {
      addEventHandler: (handlers) => {
        if (given) return;
        this.client.addEventHandler(handlers);
        layer.handlers = handlers;
      },
      setup: (options) => {
        if (given) return;
        this.client.setup(options);
        layer.setup = options;
      },
      giveBack: () => {
        if (given) return;
        given = true;
        this.giveBack(layer);
      },
    };
  }

  private top<K extends keyof Layer>(key: K): Layer[K] {
    for (let i = this.loans.length - 1; i >= 0; i--) {
      const value = this.loans[i]![key];
      if (value) return value;
    }
    return this.app[key];
  }

  private giveBack(layer: Layer): void {
    const heldHandlers = layer.handlers !== null && this.top('handlers') === layer.handlers;
    const heldSetup = layer.setup !== null && this.top('setup') === layer.setup;
    this.loans.splice(this.loans.indexOf(layer), 1);
    if (heldSetup) {
      const setup = this.top('setup');
      if (setup) this.client.setup(setup);
    }
    if (heldHandlers) {
      try {
        // The holder below, or none: handlers of a screen that is gone never stay behind.
        this.client.addEventHandler(this.top('handlers') ?? {});
      } catch (e) {
        print(`推送事件处理恢复失败: ${String(e)}`);
      }
    }
  }
}

const holders = new WeakMap<PushClient, PushHolders>();

/** The holders of a push client (one record per client object). */
export function pushHolders(client: PushClient): PushHolders {
  let h = holders.get(client);
  if (!h) {
    h = new PushHolders(client);
    holders.set(client, h);
  }
  return h;
}
