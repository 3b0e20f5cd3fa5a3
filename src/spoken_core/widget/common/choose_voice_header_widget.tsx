import { AssetIcon } from "../../../base/ui/asset_icon";
import "./choose_voice.css";

const WELCOME_LEFT = "packages/tolva/lib/image/spoken/choose_voice_welcom_left.png";
const WELCOME_RIGHT = "packages/tolva/lib/image/spoken/choose_voice_welcom_right.png";

/** The soft blue band behind the top of the coach page, with the welcome banner in it. */
export function ChooseVoiceHeaderWidget() {
  return (
    <div className="choose-voice-header">
      <div className="choose-voice-header__banner">
        <AssetIcon name={WELCOME_LEFT} width={56} height={56} />
        <div className="choose-voice-header__text">
          <strong>欢迎来到AI口语家教！</strong>
          <span>快选择一个你喜欢的教练，开启全新的1V1口语之旅吧～</span>
        </div>
        <AssetIcon name={WELCOME_RIGHT} width={44} height={44} />
      </div>
    </div>
  );
}

/** The coach page's title bar: "选教练", with a back arrow only when `showBack`. */
export function SpokenBarWidget({ showBack, onBack }: { showBack: boolean; onBack: () => void }) {
  return (
    <header className="spoken-bar">
      {showBack ? (
        <button type="button" className="spoken-bar__back" aria-label="返回" onClick={onBack}>
          <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
            <path
              d="M14.5 3.5 7 11l7.5 7.5"
              fill="none"
              stroke="#0D2236"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      ) : null}
      <h1 className="spoken-bar__title">选教练</h1>
    </header>
  );
}
