// The page the chat's logic runs in under Node: a happy-dom window for the bridge, storage and
// audio elements. Imported before anything that reads `window`, so the bridge attaches to it.
import { Window } from "happy-dom";

const page = new Window({ url: "http://module.test/" });

/** Every audio element the module created, in order. */
export const audioElements: HTMLAudioElement[] = [];

const PageAudio = page.Audio as unknown as typeof Audio;
class RecordedAudio extends PageAudio {
  constructor(src?: string) {
    super(src);
    audioElements.push(this);
  }
}

Object.assign(globalThis, {
  window: page,
  document: page.document,
  localStorage: page.localStorage,
  DOMParser: page.DOMParser,
  Audio: RecordedAudio,
});
