/**
 * The module's packaged pictures and sounds, keyed by the names the screens use
 * ("packages/<package>/lib/..."). Every name maps to our own drawing or tone under assets/; each
 * URL is written out literally so the bundler finds the file and gives it a relative address.
 */
const table: Readonly<Record<string, string>> = Object.freeze({
  "packages/base/lib/assets/images/alert_close.png": new URL(
    "../../../assets/base/images/alert_close.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/network_error.png": new URL(
    "../../../assets/base/images/network_error.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/right_horn_1.png": new URL(
    "../../../assets/base/images/loading/right_horn_1.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/right_horn_2.png": new URL(
    "../../../assets/base/images/loading/right_horn_2.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/right_horn_3.png": new URL(
    "../../../assets/base/images/loading/right_horn_3.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/left_signal_1.png": new URL(
    "../../../assets/base/images/loading/left_signal_1.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/left_signal_2.png": new URL(
    "../../../assets/base/images/loading/left_signal_2.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/left_signal_3.png": new URL(
    "../../../assets/base/images/loading/left_signal_3.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/right_signal_1.png": new URL(
    "../../../assets/base/images/loading/right_signal_1.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/right_signal_2.png": new URL(
    "../../../assets/base/images/loading/right_signal_2.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/right_signal_3.png": new URL(
    "../../../assets/base/images/loading/right_signal_3.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/point_1.png": new URL(
    "../../../assets/base/images/loading/point_1.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/point_2.png": new URL(
    "../../../assets/base/images/loading/point_2.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/point_3.png": new URL(
    "../../../assets/base/images/loading/point_3.svg",
    import.meta.url,
  ).href,
  "packages/spoken_core/lib/assets/chat_answer_tip.png": new URL(
    "../../../assets/spoken_core/chat_answer_tip.svg",
    import.meta.url,
  ).href,
  "packages/spoken_core/lib/assets/chat_translate.png": new URL(
    "../../../assets/spoken_core/chat_translate.svg",
    import.meta.url,
  ).href,
  "packages/spoken_core/lib/assets/chat_microphone.png": new URL(
    "../../../assets/spoken_core/chat_microphone.svg",
    import.meta.url,
  ).href,
  "packages/spoken_core/lib/assets/chat_cancel_record.png": new URL(
    "../../../assets/spoken_core/chat_cancel_record.svg",
    import.meta.url,
  ).href,
  "packages/spoken_core/lib/assets/chat_send_record.png": new URL(
    "../../../assets/spoken_core/chat_send_record.svg",
    import.meta.url,
  ).href,
  "packages/spoken_core/lib/assets/chat_revert.png": new URL(
    "../../../assets/spoken_core/chat_revert.svg",
    import.meta.url,
  ).href,
  "packages/tolva/lib/image/paper/papers_home_default.png": new URL(
    "../../../assets/tolva/paper/papers_home_default.svg",
    import.meta.url,
  ).href,
  "packages/tolva/lib/image/spoken/choose_voice_welcom_left.png": new URL(
    "../../../assets/tolva/spoken/choose_voice_welcom_left.svg",
    import.meta.url,
  ).href,
  "packages/tolva/lib/image/spoken/choose_voice_welcom_right.png": new URL(
    "../../../assets/tolva/spoken/choose_voice_welcom_right.svg",
    import.meta.url,
  ).href,
  "packages/tolva/lib/image/spoken/voice_selected.png": new URL(
    "../../../assets/tolva/spoken/voice_selected.svg",
    import.meta.url,
  ).href,
  "packages/tolva/lib/image/spoken/default_avatar.png": new URL(
    "../../../assets/tolva/spoken/default_avatar.svg",
    import.meta.url,
  ).href,
  "packages/tolva/lib/image/spoken/select_book_empty.png": new URL(
    "../../../assets/tolva/spoken/select_book_empty.svg",
    import.meta.url,
  ).href,
  "packages/tolva/lib/image/spoken/select_book_error.png": new URL(
    "../../../assets/tolva/spoken/select_book_error.svg",
    import.meta.url,
  ).href,
  "packages/tolva/lib/image/spoken/select_book_loading.png": new URL(
    "../../../assets/tolva/spoken/select_book_loading.svg",
    import.meta.url,
  ).href,
  "packages/tolva/lib/image/spoken/book_selected.png": new URL(
    "../../../assets/tolva/spoken/book_selected.svg",
    import.meta.url,
  ).href,
  "packages/dezovazirorore_plugin/lib/assets/images/icon_clock_bg.png": new URL(
    "../../../assets/dezovazirorore_plugin/images/icon_clock_bg.svg",
    import.meta.url,
  ).href,
  "packages/dezovazirorore_plugin/lib/assets/images/icon_clock_back.png": new URL(
    "../../../assets/dezovazirorore_plugin/images/icon_clock_back.svg",
    import.meta.url,
  ).href,
  "packages/dezovazirorore_plugin/lib/assets/images/icon_clock_down.png": new URL(
    "../../../assets/dezovazirorore_plugin/images/icon_clock_down.svg",
    import.meta.url,
  ).href,
  "packages/dezovazirorore_plugin/lib/assets/images/icon_clock_clock.png": new URL(
    "../../../assets/dezovazirorore_plugin/images/icon_clock_clock.svg",
    import.meta.url,
  ).href,
  "packages/dezovazirorore_plugin/lib/assets/images/icon_clock_pause.png": new URL(
    "../../../assets/dezovazirorore_plugin/images/icon_clock_pause.svg",
    import.meta.url,
  ).href,
  "packages/dezovazirorore_plugin/lib/assets/images/icon_clock_play.png": new URL(
    "../../../assets/dezovazirorore_plugin/images/icon_clock_play.svg",
    import.meta.url,
  ).href,
  "packages/dezovazirorore_plugin/lib/assets/images/icon_clock_stop.png": new URL(
    "../../../assets/dezovazirorore_plugin/images/icon_clock_stop.svg",
    import.meta.url,
  ).href,
  "packages/dezovazirorore_plugin/lib/assets/images/icon_clock_finish.png": new URL(
    "../../../assets/dezovazirorore_plugin/images/icon_clock_finish.svg",
    import.meta.url,
  ).href,
  // The timer's sounds are short generated chimes; WAV plays in every WebView.
  "packages/dezovazirorore_plugin/lib/assets/audio/focus_end.mp3": new URL(
    "../../../assets/dezovazirorore_plugin/audio/focus_end.wav",
    import.meta.url,
  ).href,
  "packages/dezovazirorore_plugin/lib/assets/audio/rest_end.mp3": new URL(
    "../../../assets/dezovazirorore_plugin/audio/rest_end.wav",
    import.meta.url,
  ).href,
});

/** The packaged names, for listing (the asset test checks each one resolves to a file). */
export const assetNames: readonly string[] = Object.freeze(Object.keys(table));

/** The URL of a packaged picture or sound, or null when no such asset is packaged. */
export function assetUrl(name: string): string | null {
  return Object.prototype.hasOwnProperty.call(table, name) ? (table[name] ?? null) : null;
}
