/** A moment that comes once: what waits for it runs then, or at once once it has come. */
export interface Once {
  readonly done: boolean;
  /** Runs `task` when the moment comes (at once if it has); gives the way to call it off. */
  when(task: () => void): () => void;
  /** The moment has come: runs what waits for it, in the order it was given; later calls do nothing. */
  fire(): void;
}

export function once(done = false): Once {
  let isDone = done;
  const waiting = new Set<() => void>();
  return {
    get done() {
      return isDone;
    },
    when(task) {
      if (isDone) {
        task();
        return () => {};
      }
      waiting.add(task);
      return () => waiting.delete(task);
    },
    fire() {
      if (isDone) return;
      isDone = true;
      const tasks = [...waiting];
      waiting.clear();
      for (const task of tasks) task();
    },
  };
}
