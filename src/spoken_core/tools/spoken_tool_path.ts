import { FileUtil } from "../../base/common_base/file_util";

const AUDIO_CACHE = "/spoken/audioCache";

// The data folder as this tool last learned it. The file utility looks it up once; when that
// look-up failed, a later successful one here must still let recordings be placed.
let knownRoot: string | null = null;

function rootPath(): string {
  return knownRoot ?? FileUtil.shared.rootPath;
}

/** The chat's audio folder below the module's data folder, where the engine writes recordings. */
export const SpokenToolPath = {
  /** Creates "/spoken" and then "/spoken/audioCache" below the data folder; answers the data folder. */
  async establishTopicCacheDir(): Promise<string> {
    const root = await FileUtil.shared.fetchProjectLocalPath();
    knownRoot = root;
    await FileUtil.shared.setFileFolder(`${root}/spoken`);
    await FileUtil.shared.setFileFolder(`${root}${AUDIO_CACHE}`);
    return root;
  },

  /** The absolute path of `name` in the audio folder; the data folder must be known by now. */
  fetchTopicFileAbsolutePath(name: string): string {
    return `${rootPath()}${AUDIO_CACHE}/${name}`;
  },

  /**
   * The absolute path of `name`, looking the data folder up again when it is not known yet.
   * Rejects when the look-up fails.
   */
  async resolveTopicFileAbsolutePath(name: string): Promise<string> {
    try {
      return SpokenToolPath.fetchTopicFileAbsolutePath(name);
    } catch {
      knownRoot = await FileUtil.shared.fetchProjectLocalPath();
      return SpokenToolPath.fetchTopicFileAbsolutePath(name);
    }
  },
};

/** For tests: forget the data folder learned here. */
export function resetSpokenToolPath(): void {
  knownRoot = null;
}
