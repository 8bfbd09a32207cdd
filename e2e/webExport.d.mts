export declare const root: string;
export declare function buildWebExport(
  outDir: string,
  options?: { debugLog?: boolean; quiet?: boolean; base?: NodeJS.ProcessEnv },
): Promise<string>;
