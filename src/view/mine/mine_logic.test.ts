import { describe, expect, it } from 'vitest';
import {
  crowns,
  exchangeLabel,
  handleExchage,
  handleViewScore,
  scoreCard,
  statValue,
  toolAction,
  type ExchangePorts,
  type GatePorts,
} from './mine_logic';

describe('crowns', () => {
  it.each([
    [null, [false, false, false, false]],
    [undefined, [false, false, false, false]],
    [0, [false, false, false, false]],
    [-3, [false, false, false, false]],
    [-68002, [false, false, false, false]],
    [1, [true, false, false, false]],
    [2, [true, true, false, false]],
    [4, [true, true, true, true]],
    [68000, [false, false, false, false]],
    [68001, [true, false, false, false]],
    [68003, [true, true, true, false]],
    [68007, [true, true, true, true]],
  ])('level id %s shows %j', (id, expected) => {
    expect(crowns(id)).toEqual(expected);
  });
});

describe('statistics', () => {
  it('reads each number, and 0 for an absent map, a missing key or a value that is no number', () => {
    const data = { score_sum: 180, score_status: '1', project_cnt: null, customer_cnt: 'x', freight_cnt: 0 };
    expect(scoreCard(data)).toEqual({ score_sum: 180, score_status: 1 });
    expect(statValue(data, 'project_cnt')).toBe(0);
    expect(statValue(data, 'customer_cnt')).toBe(0);
    expect(statValue(null, 'freight_cnt')).toBe(0);
    expect(scoreCard({})).toEqual({ score_sum: 0, score_status: 0 });
  });

  it('labels the exchange button by the review state', () => {
    expect(exchangeLabel({ score_sum: 0, score_status: 0 })).toBe('立即兑换');
    expect(exchangeLabel({ score_sum: 0, score_status: 1 })).toBe('兑换审核中');
  });
});

/** Gate ports around a dialog answer and a held password; records what they were asked to do. */
function gate(answer: string | null, held: string | null | undefined, visible = false) {
  const seen: string[] = [];
  const ports: GatePorts = {
    scoreVisible: () => visible,
    ask: async () => {
      seen.push('ask');
      return answer;
    },
    heldPassword: () => held,
    reveal: () => seen.push('reveal'),
    toast: (t) => seen.push(`toast ${t}`),
  };
  return { ports, seen };
}

describe('password gate', () => {
  it.each([
    ['the right password', 'orvik123', 'orvik123', true, ['ask', 'reveal']],
    ['a wrong password', 'orvik', 'orvik123', false, ['ask', 'toast 密码不正确']],
    ['a dismissed dialog', null, 'orvik123', false, ['ask']],
    ['a text of blanks (trimmed to nothing)', '', 'orvik123', false, ['ask']],
    ['any text when no password is held', 'orvik123', null, false, ['ask', 'toast 密码不正确']],
    ['any text when the held password is empty', 'x', '', false, ['ask', 'toast 密码不正确']],
    ['nothing typed when the held password is empty', '', '', false, ['ask']],
  ])('%s', async (_name, answer, held, passes, steps) => {
    const { ports, seen } = gate(answer, held);
    expect(await handleViewScore(ports)).toBe(passes);
    expect(seen).toEqual(steps);
  });

  it('passes at once, without a dialog, once the total is revealed', async () => {
    const { ports, seen } = gate('wrong', 'orvik123', true);
    expect(await handleViewScore(ports)).toBe(true);
    expect(seen).toEqual([]);
  });
});

/** Exchange ports that record every step in order. */
function exchange({ visible = false, gatePasses = true, accepted = true } = {}) {
  const steps: string[] = [];
  const ports: ExchangePorts = {
    scoreVisible: () => visible,
    viewScore: async () => {
      steps.push('gate');
      return gatePasses;
    },
    showReviewBanner: () => steps.push('banner'),
    confirm: async () => {
      steps.push('confirm');
      return accepted;
    },
    toast: (t) => steps.push(`toast ${t}`),
    refreshStats: () => steps.push('stats'),
  };
  return { ports, steps };
}

describe('exchange flow', () => {
  it.each([
    ['no points: nothing at all', { score_sum: 0, score_status: 0 }, {}, []],
    [
      'no points while under review: nothing, the total comes first',
      { score_sum: 0, score_status: 1 },
      {},
      [],
    ],
    ['under review: the banner only, without a gate', { score_sum: 50, score_status: 1 }, {}, ['banner']],
    [
      'masked: the gate, the confirmation, the toast, the statistics',
      { score_sum: 50, score_status: 0 },
      {},
      ['gate', 'confirm', 'toast 已提交兑换申请', 'stats'],
    ],
    [
      'revealed: no gate',
      { score_sum: 50, score_status: 0 },
      { visible: true },
      ['confirm', 'toast 已提交兑换申请', 'stats'],
    ],
    [
      'a failed gate stops before the confirmation',
      { score_sum: 50, score_status: 0 },
      { gatePasses: false },
      ['gate'],
    ],
    [
      'a cancelled confirmation ends without a word',
      { score_sum: 50, score_status: 0 },
      { visible: true, accepted: false },
      ['confirm'],
    ],
  ])('%s', async (_name, card, options, expected) => {
    const { ports, steps } = exchange(options);
    await handleExchage(card, ports);
    expect(steps).toEqual(expected);
  });
});

describe('tools', () => {
  it.each([
    ['customer', { kind: 'open', path: '/customerList' }],
    ['contact', { kind: 'open', path: '/messageTab' }],
    ['commnunity', { kind: 'open', path: '/myCommunity?userId=12' }],
    ['favourite', { kind: 'open', path: '/myCollect' }],
    ['linkus', { kind: 'dial' }],
    ['feedback', { kind: 'open', path: '/myFeedback' }],
    ['unknown', { kind: 'none' }],
  ])('%s', (name, action) => {
    expect(toolAction(name, 12)).toEqual(action);
  });
});

describe('points page header', () => {
  it('cuts a 500 × 400 box along a curve from (0, 350) through (250, 375) to (500, 350)', async () => {
    const { BottonClipper } = await import('./score');
    // The control point (250, 400) puts the curve's lowest point at (250, 375).
    expect(new BottonClipper().getClip(500, 400)).toBe('M 0 0 L 0 350 Q 250 400 500 350 L 500 0 Z');
  });
});
