// The types of `postgres.mjs`, for the server's TypeScript that starts a PostgreSQL with it.
export function installedPostgres(root?: string): string | null;
export function ensurePostgres(env?: NodeJS.ProcessEnv, log?: (message: string) => void): Promise<string>;
export function startPostgres(options?: {
  durable?: boolean;
  maxConnections?: number;
}): Promise<{ bin: string; port: number; url: string; stop(): Promise<void> }>;
