import {
  createDirectory,
  directoryExists,
  getApplicationSupportDirectory,
} from "../../platform/files";
import { debugLog, DebugLevel } from "../log/debug_log";

/** The module's data folder and the creation of folders below it. */
export class FileUtil {
  private static _shared: FileUtil | null = null;

  /** The singleton; creating it starts looking up `rootPath`. */
  static get shared(): FileUtil {
    return (FileUtil._shared ??= new FileUtil());
  }

  private _rootPath: string | null = null;

  private constructor() {
    this.fetchProjectLocalPath().then(
      (path) => {
        this._rootPath = path;
      },
      (error: unknown) => debugLog(`FileUtil: 数据文件夹不可用 ${String(error)}`, DebugLevel.error),
    );
  }

  /** The data folder; known shortly after first use. Callers that may come earlier use `fetchProjectLocalPath`. */
  get rootPath(): string {
    if (this._rootPath === null) throw new Error("FileUtil.rootPath is not known yet");
    return this._rootPath;
  }

  /** The application support folder followed by "/useAnswers"; not created by this call. */
  async fetchProjectLocalPath(): Promise<string> {
    return `${await getApplicationSupportDirectory()}/useAnswers`;
  }

  /** Makes sure the folder `path` exists (with its parents) and answers `path`. */
  async setFileFolder(path: string): Promise<string> {
    if (await directoryExists(path)) {
      debugLog(`文件夹已存在，文件夹路径为 ${path}`);
    } else {
      await createDirectory(path, true);
      debugLog(`文件夹初始化成功：- path：${path}`);
    }
    return path;
  }
}
