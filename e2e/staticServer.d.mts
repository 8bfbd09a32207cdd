/**
 * Types the static server for TypeScript callers, who start it and later close it.
 */
export interface StaticServer {
  /** e.g. http://127.0.0.1:40123 */
  origin: string;
  port: number;
  close(): Promise<void>;
}
export declare function startStaticServer(
  dir: string,
  options?: { serviceOrigin?: string; port?: number; host?: string; log?: (line: string) => void },
): Promise<StaticServer>;
