// The few parts of autocannon's API the benchmark uses; the package ships no
// types of its own.
declare module 'autocannon' {
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
  }
  interface Options {
    url: string;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
    amount?: number;
    workers?: number;
    // Answers whose body differs count as mismatches, not as served.
    expectBody?: string;
    timeout?: number;
    requests?: {
      setupRequest?: (req: { headers: Record<string, string> }) => { headers: Record<string, string> };
    }[];
  }
  interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    mismatches?: number;
    duration: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export = autocannon;
}
