import type { ReactNode } from "react";
import { LoadingAnimationWidget, LoadingType } from "../../../base/widget/loading_animation_widget";
import { AbilityHandleState } from "../../model/chat_ability";

/**
 * The progress face of an ability: idle, the dot animation while working, then the done face
 * (also after a failure). `working` replaces the dots where a button needs another size.
 */
export function ChatAbilityWidget({
  idle,
  working,
  done,
  state,
  height = 16,
}: {
  idle: ReactNode;
  working?: ReactNode;
  done: ReactNode;
  state: AbilityHandleState;
  height?: number;
}) {
  switch (state) {
    case AbilityHandleState.original:
      return <>{idle}</>;
    case AbilityHandleState.loading:
      return <>{working ?? <LoadingAnimationWidget height={height} type={LoadingType.point} />}</>;
    default:
      return <>{done}</>;
  }
}
