// The screens the timer home opens, in their own chunk: the home paints without them and fetches
// them when first opened.
export { AdjustTimerPage } from "./adjust_timer_page";
export { TimerPage } from "./timer_page";
