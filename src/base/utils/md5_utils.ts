import { md5 } from "js-md5";

export const MD5Utils = {
  /** MD5 of the UTF-8 bytes, as 32 lower-case hexadecimal digits. */
  encodeStringMd5(text: string): string {
    return md5(new TextEncoder().encode(text));
  },
};
