export const Base64Utils = {
  /** Standard Base64 (with padding) of the UTF-8 bytes of `text`. */
  encodeBase64(text: string): string {
    const bytes = new TextEncoder().encode(text);
    let binary = "";
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  },
};
