import type { AssetTable } from "../base/assets/asset_table";

/** The tutor's pictures, added to the shared table by the tutor's start-up. */
export const spokenAssets: AssetTable = Object.freeze({
  "packages/spoken_core/lib/assets/chat_answer_tip.png": new URL(
    "../../assets/spoken_core/chat_answer_tip.svg",
    import.meta.url,
  ).href,
  "packages/spoken_core/lib/assets/chat_translate.png": new URL(
    "../../assets/spoken_core/chat_translate.svg",
    import.meta.url,
  ).href,
  "packages/spoken_core/lib/assets/chat_microphone.png": new URL(
    "../../assets/spoken_core/chat_microphone.svg",
    import.meta.url,
  ).href,
  "packages/spoken_core/lib/assets/chat_cancel_record.png": new URL(
    "../../assets/spoken_core/chat_cancel_record.svg",
    import.meta.url,
  ).href,
  "packages/spoken_core/lib/assets/chat_send_record.png": new URL(
    "../../assets/spoken_core/chat_send_record.svg",
    import.meta.url,
  ).href,
  "packages/spoken_core/lib/assets/chat_revert.png": new URL(
    "../../assets/spoken_core/chat_revert.svg",
    import.meta.url,
  ).href,
  "packages/tolva/lib/image/paper/papers_home_default.png": new URL(
    "../../assets/tolva/paper/papers_home_default.svg",
    import.meta.url,
  ).href,
  "packages/tolva/lib/image/spoken/choose_voice_welcom_left.png": new URL(
    "../../assets/tolva/spoken/choose_voice_welcom_left.svg",
    import.meta.url,
  ).href,
  "packages/tolva/lib/image/spoken/choose_voice_welcom_right.png": new URL(
    "../../assets/tolva/spoken/choose_voice_welcom_right.svg",
    import.meta.url,
  ).href,
  "packages/tolva/lib/image/spoken/voice_selected.png": new URL(
    "../../assets/tolva/spoken/voice_selected.svg",
    import.meta.url,
  ).href,
  "packages/tolva/lib/image/spoken/default_avatar.png": new URL(
    "../../assets/tolva/spoken/default_avatar.svg",
    import.meta.url,
  ).href,
  "packages/tolva/lib/image/spoken/select_book_empty.png": new URL(
    "../../assets/tolva/spoken/select_book_empty.svg",
    import.meta.url,
  ).href,
  "packages/tolva/lib/image/spoken/select_book_error.png": new URL(
    "../../assets/tolva/spoken/select_book_error.svg",
    import.meta.url,
  ).href,
  "packages/tolva/lib/image/spoken/select_book_loading.png": new URL(
    "../../assets/tolva/spoken/select_book_loading.svg",
    import.meta.url,
  ).href,
  "packages/tolva/lib/image/spoken/book_selected.png": new URL(
    "../../assets/tolva/spoken/book_selected.svg",
    import.meta.url,
  ).href,
});
