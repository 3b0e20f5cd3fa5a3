// Running asynchronous work one at a time per key.

const running = new Map<unknown, Promise<void>>();

const ignore = () => undefined;

/**
 * Runs `action` once no other action runs under `key` (their failures are not ours), so actions
 * on one key never overlap; completes with the action's result or failure.
 */
export async function co<T>(key: unknown, action: () => Promise<T>): Promise<T> {
  for (let current = running.get(key); current; current = running.get(key)) {
    await current.then(ignore, ignore);
  }
  let finish!: () => void;
  const completion = new Promise<void>((resolve) => (finish = resolve));
  running.set(key, completion);
  try {
    return await action();
  } finally {
    if (running.get(key) === completion) running.delete(key);
    finish();
  }
}
