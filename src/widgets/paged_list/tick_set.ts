/**
 * The ticks of a picker, kept by record id so that they survive reloads, new keywords and paging:
 * what the picker delivers is exactly what it shows ticked. Immutable: every change gives a new set
 * (a screen keeps it in its state).
 */
export class TickSet<T> {
  private constructor(
    private readonly idOf: (row: T) => unknown,
    readonly max: number,
    /** Ticked records by id, in tick order. */
    private readonly ticked: ReadonlyMap<unknown, T>,
  ) {}

  static empty<T>(idOf: (row: T) => unknown, max: number): TickSet<T> {
    return new TickSet(idOf, max, new Map());
  }

  get size(): number {
    return this.ticked.size;
  }

  get isFull(): boolean {
    return this.ticked.size >= this.max;
  }

  has(row: T): boolean {
    return this.ticked.has(this.idOf(row));
  }

  /**
   * Ticks or unticks a record. Ticking past the maximum gives this same set back (the tap is
   * refused); unticking always works. With a maximum of 1 (`moves`), ticking another record moves
   * the tick to it.
   */
  toggle(row: T, { moves = false }: { moves?: boolean } = {}): TickSet<T> {
    const id = this.idOf(row);
    const next = new Map(this.ticked);
    if (next.has(id)) {
      next.delete(id);
    } else {
      if (moves && this.max === 1) next.clear();
      else if (this.isFull) return this;
      next.set(id, row);
    }
    return new TickSet(this.idOf, this.max, next);
  }

  /**
   * The ticked records in display order: those among `shown` in its order (the records as shown,
   * which may be fresher than when they were ticked), then ticked records no longer shown, in the
   * order they were ticked.
   */
  ordered(shown: readonly T[]): T[] {
    const out: T[] = [];
    const seen = new Set<unknown>();
    for (const row of shown) {
      const id = this.idOf(row);
      if (this.ticked.has(id) && !seen.has(id)) {
        seen.add(id);
        out.push(row);
      }
    }
    for (const [id, row] of this.ticked) if (!seen.has(id)) out.push(row);
    return out;
  }
}
