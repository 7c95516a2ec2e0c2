import { useLayoutEffect, useRef, useState } from 'react';
import { Config } from '../../config/config';
import {
  PlatformError,
  type LocalNotification,
  type PushClient,
  type PushReply,
} from '../../utils/jmessage_util/chat_client';
import { mapText } from '../../utils/jmessage_util/chat_types';
import { jpush } from '../../utils/jmessage_util/jmessage_util';
import {
  pushEventLine,
  pushHandlerSet,
  pushHolders,
  TOOLKIT_WORD,
  type PushLoan,
} from '../../utils/jmessage_util/push_holders';
import { print } from '../../utils/log';
import { DemoAppRoot } from './demo_app_root';
import { CustomButton } from './demo_widgets';
import './jpush_demo.css';

/** Writes an outcome into the result box, while the screen is still there. */
type Show = (text: string) => void;

/**
 * The console's start: its four push handlers in place of the app's, the push client set up
 * again with the console's values, the permission request and the registration id. Nothing in it
 * waits, so it has run to its end (and shown its outcome) before the first frame.
 */
export async function initPlatformState(pushClient: PushClient, loan: PushLoan, show: Show): Promise<void> {
  let platformVersion = '';
  try {
    loan.addEventHandler(
      pushHandlerSet((name) => async (event) => {
        print(pushEventLine(name, event, true));
        show(pushEventLine(name, event, false));
      }),
    );
  } catch (e) {
    if (!(e instanceof PlatformError)) throw e;
    platformVersion = 'Failed to get platform version.';
  }
  loan.setup({ appKey: Config.jpushDemoAppKey, channel: 'theChannel', production: false, debug: true });
  pushClient.applyPushAuthority({ sound: true, alert: true, badge: true });
  void pushClient.getRegistrationID().then((rid) => {
    print(`${TOOLKIT_WORD} get registration id : ${rid}`);
    show(`${TOOLKIT_WORD} getRegistrationID: ${rid}`);
  });
  show(platformVersion);
}

// ---- what the buttons do with an answer ----

/** The reply map of a call that promises one; a missing value passes. */
function replyMap(value: unknown): PushReply | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`not a map: ${mapText(value)}`);
  return value as PushReply;
}

function tagsOf(reply: PushReply | null): unknown {
  if (reply === null) throw new TypeError('no reply map to read "tags" from');
  return reply['tags'];
}

function flag(value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw new TypeError(`not a flag: ${mapText(value)}`);
  return value;
}

/**
 * Shows the success text of a call, or the failure prefix and the failure's text; the failure
 * side also takes a failure of the success side.
 */
function report<T>(call: Promise<T>, show: Show, success: (value: T) => string, failure: string): void {
  void call.then((value) => show(success(value))).catch((e: unknown) => show(`${failure}${String(e)}`));
}

const TAGS = ['lala', 'haha'];

/** The local notification of one press: its own record, due three seconds after the press. */
export function demoNotification(now: number = Date.now()): LocalNotification {
  return {
    id: 234,
    title: 'fadsfa',
    content: 'fdas',
    fireTime: now + 3000,
    buildId: 1,
    extra: { fa: '0' },
    badge: 5,
    subtitle: 'fasf',
  };
}

interface DemoButton {
  label: string;
  press: (client: PushClient, show: Show) => void;
}

const mapReply = (prefix: string) => (value: unknown) => `${prefix}${mapText(replyMap(value))}`;
const tagsReply = (prefix: string) => (value: unknown) => {
  const reply = replyMap(value);
  return `${prefix}${mapText(reply)} ${mapText(tagsOf(reply))}`;
};

/** The fifteen buttons, row by row; every argument is fixed. */
export const PUSH_DEMO_ROWS: readonly (readonly DemoButton[])[] = [
  [
    {
      label: '发本地推送',
      press: (c, show) =>
        void c.sendLocalNotification(demoNotification()).then((text: unknown) => {
          if (text !== null && text !== undefined && typeof text !== 'string')
            throw new TypeError(`not a text: ${mapText(text)}`);
          show(mapText(text));
        }),
    },
    {
      label: 'getLaunchAppNotification',
      press: (c, show) =>
        report(
          c.getLaunchAppNotification(),
          show,
          mapReply('getLaunchAppNotification success: '),
          'getLaunchAppNotification error: ',
        ),
    },
  ],
  [
    {
      label: 'setTags',
      press: (c, show) =>
        report(c.setTags([...TAGS]), show, tagsReply('set tags success: '), 'set tags error: '),
    },
    {
      label: 'addTags',
      press: (c, show) =>
        report(c.addTags([...TAGS]), show, tagsReply('addTags success: '), 'addTags error: '),
    },
    {
      label: 'deleteTags',
      press: (c, show) =>
        report(c.deleteTags([...TAGS]), show, tagsReply('deleteTags success: '), 'deleteTags error: '),
    },
  ],
  [
    {
      label: 'getAllTags',
      press: (c, show) =>
        report(c.getAllTags(), show, mapReply('getAllTags success: '), 'getAllTags error: '),
    },
    {
      label: 'cleanTags',
      press: (c, show) => report(c.cleanTags(), show, tagsReply('cleanTags success: '), 'cleanTags error: '),
    },
  ],
  [
    {
      label: 'setAlias',
      press: (c, show) =>
        report(c.setAlias('thealias11'), show, mapReply('setAlias success: '), 'setAlias error: '),
    },
    {
      label: 'deleteAlias',
      press: (c, show) =>
        report(c.deleteAlias(), show, mapReply('deleteAlias success: '), 'deleteAlias error: '),
    },
  ],
  [
    { label: 'stopPush', press: (c) => void c.stopPush() },
    { label: 'resumePush', press: (c) => void c.resumePush() },
  ],
  [
    { label: 'clearAllNotifications', press: (c) => void c.clearAllNotifications() },
    {
      label: 'setBadge',
      press: (c, show) =>
        report(
          c.setBadge(66),
          show,
          (value: unknown) => `setBadge success: ${mapText(value)}`,
          'setBadge error: ',
        ),
    },
  ],
  [
    {
      label: '通知授权是否打开',
      press: (c, show) =>
        report(
          c.isNotificationEnabled(),
          show,
          (value: unknown) => `通知授权是否打开: ${mapText(flag(value))}`,
          '通知授权是否打开: ',
        ),
    },
    { label: '打开系统设置', press: (c) => c.openSettingsForNotification() },
  ],
];

function JPushDemoBody() {
  const [resultText, setResultText] = useState('Unknown');
  const [pushClient] = useState<PushClient>(() => jpush);
  const attached = useRef(false);
  const show = useRef<Show>((text) => {
    if (attached.current) setResultText(text);
  }).current;

  useLayoutEffect(() => {
    attached.current = true;
    const loan = pushHolders(pushClient).borrow();
    void initPlatformState(pushClient, loan, show);
    return () => {
      attached.current = false;
      // The app's own handlers and set-up come back with the page's end.
      loan.giveBack();
    };
  }, [pushClient, show]);

  return (
    <div className="jpush-demo">
      <div className="jpush-demo-result" data-testid="jpush-demo-result" role="status">
        {resultText}
      </div>
      {PUSH_DEMO_ROWS.map((row, i) => (
        <div className="jpush-demo-row" key={i}>
          {row.map((b) => (
            <span key={b.label} className="jpush-demo-cell">
              <span className="jpush-demo-space"> </span>
              <CustomButton label={b.label} onPressed={() => b.press(pushClient, show)} />
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The push console: its own root over the app's one push client. */
export function JPushDemo() {
  return (
    <DemoAppRoot testId="page-JPushDemo" title="Plugin example app">
      <JPushDemoBody />
    </DemoAppRoot>
  );
}
