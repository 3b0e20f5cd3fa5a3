/** The chat screens' colours. */
export const ChatColors = Object.freeze({
  primary: "#3F74FE",
  dark: "#0D2236",
  grey: "#5E7284",
  error: "#FF4048",
  page: "#F5F6F7",
});
