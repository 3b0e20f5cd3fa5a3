export const MultiUtils = {
  /** A map (plain object, not a list) with at least one entry. */
  isEffectiveMap(value: unknown): value is Record<string, unknown> {
    return (
      value !== null &&
      typeof value === "object" &&
      !Array.isArray(value) &&
      Object.keys(value).length > 0
    );
  },
  /** A list with at least one element. */
  isEffectiveList(value: unknown): value is unknown[] {
    return Array.isArray(value) && value.length > 0;
  },
  isNullOrEmpty(list: readonly unknown[] | null | undefined): list is null | undefined | [] {
    return list == null || list.length === 0;
  },
  isNotEmpty(list: readonly unknown[] | null | undefined): list is unknown[] {
    return !MultiUtils.isNullOrEmpty(list);
  },
};
