// The abilities that fetch one content field of a message on demand and then show or play it:
// answer tips, translation, speech, replay and suggestions. Each keeps its state in its holder's
// ability map and announces every change; at most one of them polls at a time.
import { AbilityHandleState, ChatAbility, type ChatAbilityInfo } from "../../model/chat_ability";
import type { Content } from "../../model/chat_ability_model";
import type { ChatAbilityModel } from "../../model/chat_ability_result";
import type { ChatInfoItem } from "../../model/chat_model";
import { ChatTexts } from "./chat_texts";

/** What a cell ability needs to fetch and keep one content field of one holder. */
export interface FieldAbility {
  /** The content field asked of the server ("translation", "hints.0.audio_url", …). */
  field: string;
  holder: ChatAbilityInfo;
  recordId: number;
  /** The value held now; empty means it must be fetched. */
  current: string;
  /** Stores the field from the delivered content in the holder; answers the stored value. */
  store: (content: Content | undefined) => string;
  tags: readonly string[];
}

/** What the abilities use of their chat. */
export interface ChatAbilityContext {
  isRecording(): boolean;
  toast(text: string): void;
  announce(tags: readonly string[], holder: ChatAbilityInfo): void;
  /**
   * Polls `field` of record `recordId` as the chat's one ability poll: `onCancel` when it ends
   * without success (also after a time-out, which is told first), `onSuccess` when finished.
   */
  poll(
    field: string,
    recordId: number,
    onCancel: () => void,
    onSuccess: (model: ChatAbilityModel) => void,
  ): void;
  /** Ends the running ability poll with its cancel action. */
  cancelPoll(): void;
  play(
    address: string,
    ability: ChatAbility,
    holder: ChatAbilityInfo,
    tags: readonly string[],
  ): void;
  stopAudio(): void;
}

const { original, loading, finish, failed } = AbilityHandleState;

export class ChatFieldAbilities {
  constructor(private readonly _chat: ChatAbilityContext) {}

  /** Opens the answer tips of a coach message (`show`), fetching its hints once. */
  answerTip(item: ChatInfoItem, tags: readonly string[], show: () => void): void {
    const ability = ChatAbility.answerTip;
    this._chat.cancelPoll();
    if (item.abilityMap.get(ability) === loading) return;
    const open = () => {
      item.abilityMap.set(ability, original);
      show();
    };
    if ((item.content.hints?.length ?? 0) > 0) {
      open();
      return;
    }
    this._set(item, ability, loading, tags);
    this._chat.poll(
      "hints",
      item.id,
      () => this._set(item, ability, original, tags),
      (model) => {
        item.content.hints = model.content?.hints;
        open();
      },
    );
  }

  /** A toggle: shows the translation (fetching it once), hides it on the next tap. */
  translate(spec: FieldAbility): void {
    const ability = ChatAbility.translateIntoChinese;
    const { holder, tags } = spec;
    this._chat.cancelPoll();
    const state = holder.abilityMap.get(ability);
    if (state === loading) return;
    if (state === finish) {
      this._set(holder, ability, original, tags);
      return;
    }
    if (spec.current !== "") {
      this._set(holder, ability, finish, tags);
      return;
    }
    this._set(holder, ability, loading, tags);
    this._chat.poll(
      spec.field,
      spec.recordId,
      () => this._set(holder, ability, original, tags),
      (model) => {
        spec.store(model.content);
        this._set(holder, ability, finish, tags);
      },
    );
  }

  /** Plays the speech of a text, fetching it first when it has none yet. */
  speech(spec: FieldAbility): void {
    const ability = ChatAbility.ttsPlay;
    const { holder, tags } = spec;
    if (this._chat.isRecording()) {
      this._chat.toast(ChatTexts.recording);
      return;
    }
    this._chat.cancelPoll();
    const state = holder.abilityMap.get(ability);
    // A second tap while it loads or plays does not stop the speech.
    if (state === loading || state === finish) return;
    if (spec.current !== "") {
      this._chat.play(spec.current, ability, holder, tags);
      return;
    }
    this._chat.stopAudio();
    this._set(holder, ability, loading, tags);
    this._chat.poll(
      spec.field,
      spec.recordId,
      () => this._set(holder, ability, original, tags),
      (model) => {
        const address = spec.store(model.content);
        this._set(holder, ability, finish, tags);
        this._chat.play(address, ability, holder, tags);
      },
    );
  }

  /** Replays the pupil's own recording. */
  replay(address: string, holder: ChatAbilityInfo, tags: readonly string[]): void {
    const ability = ChatAbility.userRecordAudioPlay;
    if (this._chat.isRecording()) {
      this._chat.toast(ChatTexts.recording);
      return;
    }
    this._chat.cancelPoll();
    if (holder.abilityMap.get(ability) === finish) return;
    this._chat.play(address, ability, holder, tags);
  }

  /** Loads the suggestions of a pupil message unless it has them already. */
  loadSuggestions(item: ChatInfoItem, tags: readonly string[]): void {
    const ability = ChatAbility.improveSuggestion;
    this._chat.cancelPoll();
    const suggest = item.content.suggest;
    if (suggest.isLoaded) return;
    this._set(item, ability, loading, tags);
    this._chat.poll(
      "suggest",
      item.id,
      () => this._set(item, ability, failed, tags),
      (model) => {
        // The delivered suggestion goes into the one the page shows, so the speech states of
        // its buttons (and a piece playing from it) carry over.
        const delivered = model.content?.suggest;
        suggest.sentences = delivered?.sentences;
        suggest.explain = delivered?.explain;
        this._set(item, ability, original, tags);
      },
    );
  }

  private _set(
    holder: ChatAbilityInfo,
    ability: ChatAbility,
    state: AbilityHandleState,
    tags: readonly string[],
  ): void {
    holder.abilityMap.set(ability, state);
    this._chat.announce(tags, holder);
  }
}
