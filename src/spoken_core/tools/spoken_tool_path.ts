import { FileUtil } from "../../base/common_base/file_util";

const AUDIO_CACHE = "/spoken/audioCache";

/** The chat's audio folder below the module's data folder, where the engine writes recordings. */
export const SpokenToolPath = {
  /** Creates "/spoken" and then "/spoken/audioCache" below the data folder; answers the data folder. */
  async establishTopicCacheDir(): Promise<string> {
    const root = await FileUtil.shared.fetchProjectLocalPath();
    await FileUtil.shared.setFileFolder(`${root}/spoken`);
    await FileUtil.shared.setFileFolder(`${root}${AUDIO_CACHE}`);
    return root;
  },

  /** The absolute path of `name` in the audio folder; the data folder must be known by now. */
  fetchTopicFileAbsolutePath(name: string): string {
    return `${FileUtil.shared.rootPath}${AUDIO_CACHE}/${name}`;
  },
};
