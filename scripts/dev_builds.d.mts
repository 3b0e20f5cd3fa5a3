/**
 * Types the output folders and the Vite argument lists for each build purpose.
 */
export declare function devBuildDirs(purpose: "start" | "test"): {
  module: string;
  host: string;
  kit: string;
};
export declare function devBuildCommands(
  purpose: "start" | "test",
): { what: string; args: string[] }[];
