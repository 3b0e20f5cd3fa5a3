// What a request header can carry. fetch refuses a value with a line break or a character beyond
// Latin-1 (every request would then fail as a network failure), and servers refuse header lines
// longer than a few kilobytes (431), so such a value is refused where it comes in instead.

/** The longest header value the module sends; servers commonly cap a header line at 8 KiB. */
export const MAX_HEADER_VALUE_LENGTH = 8 * 1024;

/** Why `value` cannot be sent as a request header, or null when it can. */
export function headerValueProblem(value: string): string | null {
  if (value.length > MAX_HEADER_VALUE_LENGTH) {
    return `it is longer than ${MAX_HEADER_VALUE_LENGTH} characters`;
  }
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code === 0 || code === 10 || code === 13) return "it holds a line break or a NUL";
    if (code > 0xff) return "it holds characters beyond Latin-1";
  }
  return null;
}
