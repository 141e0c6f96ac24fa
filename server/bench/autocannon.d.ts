// Just the part of autocannon's API the benchmarks use.
declare module 'autocannon' {
  type Request = { method?: string; path: string; headers?: Record<string, string>; body?: string };
  type Options = {
    url: string;
    connections: number;
    /**
     * Whole run in seconds; hammer divides requests.total by it for its rate.
     */
    duration: number;
    headers?: Record<string, string>;
    /**
     * Each connection sends these in order, then starts over.
     */
    requests?: Request[];
    workers?: number;
  };
  type Result = {
    duration: number;
    latency: { p50: number; p90: number; p99: number; max: number; average: number };
    requests: { average: number; total: number };
    /**
     * Already includes timeouts, so adding the two counts them twice.
     */
    errors: number;
    timeouts: number;
    non2xx: number;
  };
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
