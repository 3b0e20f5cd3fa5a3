/** How long the module waits for a piece of its code before it offers the pupil a retry. */
export const CODE_LOAD_LIMIT_MS = 15_000;

export class CodeLoadTimeout extends Error {
  override name = "CodeLoadTimeout";
}

/**
 * `load`'s answer, or a `CodeLoadTimeout` once `CODE_LOAD_LIMIT_MS` has passed without one. A
 * fetch held up on the way cannot be called off; it only stops being waited for.
 */
export function withinLoadLimit<T>(load: Promise<T>): Promise<T> {
  let limit: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    limit = setTimeout(
      () => reject(new CodeLoadTimeout(`no answer within ${CODE_LOAD_LIMIT_MS} ms`)),
      CODE_LOAD_LIMIT_MS,
    );
  });
  return Promise.race([load, timeout]).finally(() => clearTimeout(limit));
}

/**
 * Settles once `load` has settled, however it ended, or once `moment` ms have passed: for code
 * worth a short wait before drawing, whose loading view shows otherwise.
 */
export function settledWithin(load: Promise<unknown>, moment: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, moment);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    load.then(done, done);
  });
}
