import { customerLevel } from '../../model/user';
import { XRouter } from '../../router/x_router';

/** How many crowns the header shows, gold up to the customer level and grey after it. */
export const CROWN_COUNT = 4;

/** The crowns from left to right: true for a gold one. */
export function crowns(customerLevelDicId: number | null | undefined): boolean[] {
  const level = customerLevel(customerLevelDicId);
  return Array.from({ length: CROWN_COUNT }, (_, i) => level >= i + 1);
}

// ---- statistics ----

export type StatKey = 'score_sum' | 'score_status' | 'project_cnt' | 'customer_cnt' | 'freight_cnt';

/** One statistic of the app state map: its number, 0 when the map or the value is missing. */
export function statValue(data: Record<string, unknown> | null | undefined, key: StatKey): number {
  const value = data?.[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return 0;
}

/** What the points card works on. */
export interface ScoreCard {
  score_sum: number;
  score_status: number;
}

export function scoreCard(data: Record<string, unknown> | null | undefined): ScoreCard {
  return { score_sum: statValue(data, 'score_sum'), score_status: statValue(data, 'score_status') };
}

/** The exchange button's label: under review while "score_status" is above 0. */
export function exchangeLabel(card: ScoreCard): string {
  return card.score_status > 0 ? '兑换审核中' : '立即兑换';
}

// ---- the password gate ----

/**
 * What a closed gate dialog means: "pass" reveals the total, "wrong" says "密码不正确", "silent"
 * fails without a word (a dismissed dialog, a text of blanks). `typed` is the dialog's text
 * (trimmed) or null when it was dismissed; `held` is the password in protected storage. With no
 * password held nothing passes.
 */
export function gateOutcome(
  typed: string | null,
  held: string | null | undefined,
): 'pass' | 'wrong' | 'silent' {
  if (typed === null || typed === '') return 'silent';
  if (held === null || held === undefined || held === '') return 'wrong';
  return typed === held ? 'pass' : 'wrong';
}

export interface GatePorts {
  scoreVisible(): boolean;
  /** Shows the gate dialog; its text trimmed, or null when it was dismissed. */
  ask(): Promise<string | null>;
  heldPassword(): string | null | undefined;
  reveal(): void;
  toast(text: string): void;
}

/** The password gate: true once the total is revealed (already, or by this dialog). */
export async function handleViewScore(ports: GatePorts): Promise<boolean> {
  if (ports.scoreVisible()) return true;
  const outcome = gateOutcome(await ports.ask(), ports.heldPassword());
  if (outcome === 'pass') {
    ports.reveal();
    return true;
  }
  if (outcome === 'wrong') ports.toast('密码不正确');
  return false;
}

// ---- the exchange ----

export const REVIEW_TITLE = '提示';
export const REVIEW_TEXT = '积分兑换审核中，请耐心等待客服联系您';

export interface ExchangePorts {
  scoreVisible(): boolean;
  /** The password gate. */
  viewScore(): Promise<boolean>;
  /** The banner that says an application is under review. */
  showReviewBanner(): void;
  /** The confirmation dialog: true once the server has accepted the application. */
  confirm(): Promise<boolean>;
  toast(text: string): void;
  /** Asks for the statistics again; their reply redraws the card. */
  refreshStats(): void;
}

/** The exchange flow, on the points card as shown. */
export async function handleExchage(card: ScoreCard, ports: ExchangePorts): Promise<void> {
  if (!(card.score_sum > 0)) return;
  if (card.score_status > 0) {
    ports.showReviewBanner();
    return;
  }
  if (!ports.scoreVisible() && !(await ports.viewScore())) return;
  if (!(await ports.confirm())) return;
  ports.toast('已提交兑换申请');
  ports.refreshStats();
}

// ---- the tools ----

export interface Tool {
  /** The picture's file name. */
  icon: string;
  /** The tool's key and label key. */
  name: string;
}

export const toolList: readonly Tool[] = Object.freeze([
  { icon: 'me_customer.png', name: 'customer' },
  { icon: 'me_info.png', name: 'contact' },
  { icon: 'me_commu.png', name: 'commnunity' },
  { icon: 'me_like.png', name: 'favourite' },
  { icon: 'me_contact.png', name: 'linkus' },
  { icon: 'me_feedback.png', name: 'feedback' },
]);

/** What a tool does: open a path, dial the service number, or nothing. */
export type ToolAction = { kind: 'open'; path: string } | { kind: 'dial' } | { kind: 'none' };

export function toolAction(name: string, userId: number | null | undefined): ToolAction {
  switch (name) {
    case 'feedback':
      return { kind: 'open', path: XRouter.myFeedback };
    case 'customer':
      return { kind: 'open', path: XRouter.customerList };
    case 'contact':
      return { kind: 'open', path: XRouter.messageTab };
    case 'commnunity':
      return { kind: 'open', path: `${XRouter.myCommunity}?userId=${userId ?? ''}` };
    case 'linkus':
      return { kind: 'dial' };
    case 'favourite':
      return { kind: 'open', path: XRouter.myCollect };
    default:
      return { kind: 'none' };
  }
}
