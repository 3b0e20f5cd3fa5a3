/**
 * Types the WebKit lookup, which yields all three paths together or null.
 */
export interface WebKitTools {
  driver: string;
  xvfbRun: string;
  browser: string;
}
export declare const WEBKIT_PACKAGES: string[];
export declare function findWebKit(options?: { install?: boolean }): WebKitTools | null;
