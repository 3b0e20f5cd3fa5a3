export const MapJsonConvert = {
  /** A copy of `value` as a list when it is a list or any other iterable but a text; else null. */
  getListFromValue<T = unknown>(value: unknown): T[] | null {
    if (Array.isArray(value)) return [...(value as T[])];
    if (
      value !== null &&
      typeof value === "object" &&
      typeof (value as Partial<Iterable<T>>)[Symbol.iterator] === "function"
    ) {
      return Array.from(value as Iterable<T>);
    }
    return null;
  },
};
