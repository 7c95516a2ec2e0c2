import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../../service/user_service';
import type { CallOptions, JsonMap } from '../../service/service_call';
import { SpUtil } from '../../utils/sp_util';
import { MemoryPreferences, MemorySecure } from '../../utils/storage_ports';
import { LikeToggle } from './like_toggle';

/** Like requests, each answered by the test: with a count, a refusal or no network. */
function likes() {
  const sent: Array<{ params: JsonMap; ok: (count: unknown) => void; refuse: () => void; drop: () => void }> =
    [];
  vi.spyOn(UserService, 'saveUserLike').mockImplementation(
    (params: JsonMap, onSuccess: (data: unknown) => void, options: CallOptions = {}) =>
      new Promise<void>((resolve, reject) => {
        sent.push({
          params,
          ok: (count) => {
            onSuccess(count);
            resolve();
          },
          refuse: () => {
            options.onFail?.('拒绝');
            resolve();
          },
          drop: () => reject(Object.assign(new Error('Network Error'), { isAxiosError: true })),
        });
      }),
  );
  return sent;
}

beforeEach(async () => {
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
});
afterEach(() => vi.restoreAllMocks());

describe('the like toggle', () => {
  it('sends one request per article until its reply, showing the state it asks for meanwhile', async () => {
    const sent = likes();
    const first = LikeToggle.toggle(8, false);
    expect(LikeToggle.asked(8)).toBe(true);
    expect(await LikeToggle.toggle(8, false)).toBeNull();
    // Another article is not held up.
    const other = LikeToggle.toggle(9, true);
    expect(sent.map((s) => s.params)).toEqual([
      { busiId: 8, busiType: 'community_article', addCnt: 1 },
      { busiId: 9, busiType: 'community_article', addCnt: -1 },
    ]);
    sent[0]!.ok(11);
    sent[1]!.ok(0);
    expect(await first).toEqual({ id: 8, liked: true, count: 11 });
    expect(await other).toEqual({ id: 9, liked: false, count: 0 });
    expect(LikeToggle.asked(8)).toBeUndefined();
  });

  it('writes the answer into the row stored for the detail, and only there', async () => {
    const sent = likes();
    await SpUtil.putObject('article8', { id: 8, title: 't', isLike: 1, likeCnt: 10 });
    const done = LikeToggle.toggle(8, false);
    sent[0]!.ok(11);
    await done;
    expect(SpUtil.getObject('article8')).toEqual({ id: 8, title: 't', isLike: 0, likeCnt: 11 });
    const unstored = LikeToggle.toggle(5, false);
    sent[1]!.ok(1);
    await unstored;
    expect(SpUtil.getObject('article5')).toBeNull();
  });

  it.each([
    ['a refusal', 'refuse'],
    ['no network', 'drop'],
  ] as const)('changes nothing after %s and takes taps again', async (_case, how) => {
    const sent = likes();
    await SpUtil.putObject('article8', { id: 8, isLike: 1, likeCnt: 10 });
    const done = LikeToggle.toggle(8, false);
    sent[0]![how]();
    expect(await done).toBeNull();
    expect(LikeToggle.isPending(8)).toBe(false);
    expect(SpUtil.getObject('article8')).toEqual({ id: 8, isLike: 1, likeCnt: 10 });
    void LikeToggle.toggle(8, false);
    expect(sent).toHaveLength(2);
    sent[1]!.ok(11);
  });
});
