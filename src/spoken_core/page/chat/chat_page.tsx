import { appNavigator } from "../../../platform/navigator";
import { FacePlaceholder } from "../../widget/common/face_placeholder";
import { RecordTrial } from "./record_trial";

function chatIdOf(args: unknown): number {
  if (args && typeof args === "object" && "chatId" in args) {
    const id = (args as { chatId: unknown }).chatId;
    if (typeof id === "number") return id;
  }
  return 0;
}

/** The conversation screen of one chat, opened with {"chatId": id}. */
export function ChatPage(props: { arguments: unknown }) {
  return (
    <FacePlaceholder
      title="对话"
      note={`对话 ${chatIdOf(props.arguments)}：对话页面即将上线，可先试录一句英语。`}
      onBack={() => appNavigator.pop()}
    >
      <RecordTrial />
    </FacePlaceholder>
  );
}
