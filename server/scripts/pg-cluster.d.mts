export function startCluster(options?: { maxConnections?: number }): Promise<{
  /** postgres://…/postgres on the cluster, as its superuser. */
  url: string;
  stop(): void;
}>;
