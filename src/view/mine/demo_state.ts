import { ChangeNotifier } from '../../provider/change_notifier';
import { failureText, type ChatClient } from '../../utils/jmessage_util/chat_client';
import { chatClient } from '../../utils/jmessage_util/chat_handle';
import { mapText } from '../../utils/jmessage_util/chat_types';
import { print } from '../../utils/log';
import { maskRecord } from '../../utils/log_mask';

/**
 * What the chat console and its conversation and group screens share: the message box with its
 * one text, text fields read by the actions, and the log forms of what they print.
 */

/**
 * The demo screens' chat client: the app's one chat client, so the console, its probes and the
 * conversation and group screens share the app's sign-in and its one listener registry.
 */
export function demoJmessage(): ChatClient {
  return chatClient();
}

/** The text of one input field: typing changes it, the actions read it as typed. */
export class TextController {
  text = '';
}

/** A record or map as a log line shows it: its map text without personal data or secrets. */
export function logForm(value: unknown): string {
  return mapText(maskRecord(value));
}

/**
 * The generic description of a record that has no text form of its own: its type's name, none of
 * its fields.
 */
export function describeRecord(name: string): string {
  return `[${name}]`;
}

/**
 * The state of one demo screen. Every outcome replaces the whole box text in one update, which
 * redraws the screen; once the screen has closed, late outcomes change nothing.
 */
export class DemoScreenState {
  messageText: string;
  /** Told after every update; the screen's view subscribes to it. */
  readonly changes = new ChangeNotifier();
  private closed = false;

  constructor(messageText: string) {
    this.messageText = messageText;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The screen has closed: what arrives later is dropped. */
  close(): void {
    this.closed = true;
  }

  /** One screen state update: the change, then a redraw. Dropped after the screen has closed. */
  protected update(change: () => void): void {
    if (this.closed) return;
    change();
    this.changes.notifyListeners();
  }

  /** Shows a text in the message box; an absent text empties it. */
  demoShowMessage(text?: string | null): void {
    this.update(() => {
      this.messageText = text ?? '';
    });
  }

  /** A failed step: "【" + step + "后】code = …" in the box, and the same in the log. */
  protected showFailure(step: string, error: unknown): void {
    const text = failureText(step, error);
    print(text);
    this.demoShowMessage(text);
  }
}
