export interface StaticServer {
  url: string;
  root: string;
  /** Every path asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}
export function serve(root: string, pages?: Record<string, string>): Promise<StaticServer>;
