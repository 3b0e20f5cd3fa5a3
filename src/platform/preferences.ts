// Typed key-value preferences in the page's localStorage. Values are stored as JSON, so a value
// of another type under the same key reads as absent.

function read(key: string): unknown {
  try {
    const text = localStorage.getItem(key);
    return text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

/** Stores `value`; false when the store refuses (full, disabled or private mode). */
function write(key: string, value: number | string | boolean): boolean {
  try {
    localStorage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

export const preferences = {
  getInt(key: string): number | null {
    const value = read(key);
    return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
  },
  setInt(key: string, value: number): boolean {
    if (!Number.isSafeInteger(value))
      throw new TypeError(`preference ${key}: ${value} is not an integer`);
    return write(key, value);
  },
  getString(key: string): string | null {
    const value = read(key);
    return typeof value === "string" ? value : null;
  },
  setString(key: string, value: string): boolean {
    return write(key, value);
  },
  getBool(key: string): boolean | null {
    const value = read(key);
    return typeof value === "boolean" ? value : null;
  },
  setBool(key: string, value: boolean): boolean {
    return write(key, value);
  },
  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // Nothing stored can be read back either.
    }
  },
};
