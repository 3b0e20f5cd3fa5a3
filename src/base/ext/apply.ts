/** Runs `fn` with `value` and answers `value`, so work on a value chains where it is created. */
export function apply<T>(value: T, fn: (value: T) => void): T {
  fn(value);
  return value;
}
