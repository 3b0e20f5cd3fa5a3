// The pupil's settings: the textbook ("stu_chat_book") and the coach ("stu_chat_voice").
import { ApiError, registerEndpoint } from "../router.ts";
import { findBook, unitsOfBook } from "../data/catalogue.ts";
import { findCoach } from "../data/coaches.ts";
import { BAD_PARAM, bodyValue, intValue, textValue } from "./params.ts";

export const UNKNOWN_SETTING = 1002;

// Sent as form fields; a JSON body with the same keys is read as well.
registerEndpoint("POST", "/openapi//account/setsetting", (req, state) => {
  const key = textValue(bodyValue(req, "key"), "key");
  const value = intValue(bodyValue(req, "value"), "value");
  switch (key) {
    case "stu_chat_book":
      if (!findBook(value) || unitsOfBook(value).length === 0)
        throw new ApiError(BAD_PARAM, "教材不存在");
      state.settings.bookId = value;
      break;
    case "stu_chat_voice":
      if (!findCoach(value)) throw new ApiError(BAD_PARAM, "教练不存在");
      state.settings.voiceId = value;
      break;
    default:
      throw new ApiError(UNKNOWN_SETTING, "不支持的设置项");
  }
  return [];
});
