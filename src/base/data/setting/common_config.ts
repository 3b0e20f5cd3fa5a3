type DisplayOptions = Readonly<Record<string, unknown>>;

/** The host's display options, from the "ui" map of its init data. */
export class CommonConfig {
  private static _instance: CommonConfig | null = null;

  static get instance(): CommonConfig {
    CommonConfig._instance ??= new CommonConfig();
    return CommonConfig._instance;
  }

  /** Absent until the host's first "initData". */
  ui: DisplayOptions | null = null;

  /** Whether the tutor's root screens show a back control; absent option or map means true. */
  get showBack(): boolean {
    const value = this.ui?.["showBack"];
    return typeof value === "boolean" ? value : true;
  }
}
