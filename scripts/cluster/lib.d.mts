export interface ClusterInstance {
  readonly port: number
  readonly url: string
  /** the instance's latest console output */
  readonly output: string
  readonly running: boolean
  kill(signal?: NodeJS.Signals): Promise<void>
  start(): Promise<void>
}

export interface Cluster {
  dir: string
  /** the balancer's address */
  url: string
  databaseUrl: string
  redisUrl: string
  demoPassword: string
  instances: ClusterInstance[]
  /** the process ids of every part now (PostgreSQL: the server and its backends) */
  processes(): { instances: number[]; postgres: number[]; redis: number[]; balancer: number[] }
  stop(): Promise<void>
}

export function freePort(): Promise<number>
export function postgresBin(): string | null
export function clusterPrograms(): { programs: Record<'postgres' | 'redis' | 'haproxy', string | null>; missing: string[] }
export function startRedis(program: string, dir?: string, log?: (line: string) => void): Promise<{ url: string; port: number; stop(): void }>
export function startCluster(options?: { instances?: number; env?: Record<string, string>; log?: (line: string) => void; staticDir?: string }): Promise<Cluster>
