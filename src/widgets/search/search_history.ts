import { SpUtil } from '../../utils/sp_util';

/**
 * A search history in the preferences store: a list of texts, newest first, without repeats
 * (exact, case-sensitive comparison), without a limit, texts kept exactly as typed.
 */
export const SearchHistory = {
  /** The stored list, or an empty one. */
  load(key: string): string[] {
    return [...SpUtil.getStringList(key, { defValue: [] })];
  },

  /**
   * The list with a submitted text: a new text goes to the front and the list is written; a text
   * already in it keeps its place and nothing is written (the same list comes back).
   */
  add(key: string, list: readonly string[], text: string): readonly string[] {
    if (list.includes(text)) return list;
    const next = [text, ...list];
    void SpUtil.putStringList(key, next);
    return next;
  },

  /** The list without its entry at `index`; the whole list is written (an empty one too). */
  remove(key: string, list: readonly string[], index: number): string[] {
    const next = list.filter((_, i) => i !== index);
    void SpUtil.putStringList(key, next);
    return next;
  },

  /** Removes the key itself. */
  clear(key: string): string[] {
    void SpUtil.remove(key);
    return [];
  },
};
