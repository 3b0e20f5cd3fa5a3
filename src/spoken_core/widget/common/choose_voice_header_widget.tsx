import { AssetIcon } from "../../../base/ui/asset_icon";
import { DefaultAppBar } from "../../../base/widget/default_app_bar";
import "./choose_voice.css";

const WELCOME_LEFT = "packages/tolva/lib/image/spoken/choose_voice_welcom_left.png";
const WELCOME_RIGHT = "packages/tolva/lib/image/spoken/choose_voice_welcom_right.png";

/** The soft blue band behind the top of the coach page. */
export function ChooseVoiceHeaderWidget() {
  return <div className="choose-voice-header" />;
}

/**
 * The welcome banner over the band, below the title bar. It takes its place in the page's flow,
 * so that a larger text grows it and moves what follows down.
 */
export function ChooseVoiceWelcomeWidget() {
  return (
    <div className="choose-voice-header__banner">
      <AssetIcon name={WELCOME_LEFT} width={56} height={56} />
      <div className="choose-voice-header__text">
        <strong>欢迎来到AI口语家教！</strong>
        <span>快选择一个你喜欢的教练，开启全新的1V1口语之旅吧～</span>
      </div>
      <AssetIcon name={WELCOME_RIGHT} width={44} height={44} />
    </div>
  );
}

/** The coach page's title bar: "选教练", with a back arrow only when `showBack`. */
export function SpokenBarWidget({ showBack, onBack }: { showBack: boolean; onBack: () => void }) {
  return (
    <div className="spoken-bar">
      <DefaultAppBar titleText="选教练" showBack={showBack} onBackCallback={onBack} transparent />
    </div>
  );
}
