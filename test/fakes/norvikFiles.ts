// A scripted Android shell bridge `NorvikFiles`: queues handed-over files and tells the page, as the
// shell does. Self-contained, so a browser test can pass it straight to page.addInitScript.

/** A queued item as the shell writes it: a file, a read failure, or any raw text. */
export type FakeFileItem = { name: string; mime?: string; b64: string } | { error: string; name: string } | string;

export interface FakeNorvikFiles {
  /** Items waiting, as the JSON texts `take()` returns. */
  queue: string[];
  /** Calls of `take()` so far. */
  takes: number;
  take(): string | null;
  /** Queues the items and, unless told otherwise, calls the page's `norvikIncoming`. */
  hand(items: FakeFileItem[], notify?: boolean): void;
}

/** Installs the fake as `NorvikFiles` on the scope (the page's window by default). */
export function installFakeNorvikFiles(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): FakeNorvikFiles {
  const fake: FakeNorvikFiles = {
    queue: [],
    takes: 0,
    take() {
      fake.takes++;
      return fake.queue.length ? (fake.queue.shift() as string) : null;
    },
    hand(items, notify = true) {
      for (const item of items) fake.queue.push(typeof item === 'string' ? item : JSON.stringify(item));
      const cb = scope.norvikIncoming;
      if (notify && typeof cb === 'function') cb();
    },
  };
  scope.NorvikFiles = fake;
  return fake;
}
