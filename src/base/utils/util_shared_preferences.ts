import { preferences } from "../../platform/preferences";

const CHAT_MODE_KEY = "chatMode";
/** Text shown automatically: the mode of a fresh installation. */
const DEFAULT_CHAT_MODE = 1;

/** The module's one stored preference: the chat mode number. */
export const UtilSharedPreferences = {
  /** Stores `value`; answers whether the store accepted it. */
  async savePreference(value: number): Promise<boolean> {
    try {
      return preferences.setInt(CHAT_MODE_KEY, value);
    } catch {
      return false;
    }
  },

  async getPreference(): Promise<number> {
    return preferences.getInt(CHAT_MODE_KEY) ?? DEFAULT_CHAT_MODE;
  },
};
