export declare function devBuildDirs(purpose: "start" | "test"): { module: string; host: string };
export declare function devBuildCommands(
  purpose: "start" | "test",
): { what: string; args: string[] }[];
