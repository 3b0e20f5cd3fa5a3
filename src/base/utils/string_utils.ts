export const StringUtils = {
  /** Absent, empty, or reading "null" once trimmed and lower-cased (hosts send "null" texts). */
  isNullOrEmpty(text: string | null | undefined): text is null | undefined | "" {
    return text == null || text.length === 0 || text.trim().toLowerCase() === "null";
  },
  isNotEmpty(text: string | null | undefined): text is string {
    return !StringUtils.isNullOrEmpty(text);
  },
};
