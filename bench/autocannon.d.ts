// The part of autocannon's programmatic API the load benches use.
declare module 'autocannon' {
  interface Histogram {
    average: number
    mean: number
    p50: number
    p90: number
    p99: number
    max: number
    total: number
  }
  export interface Result {
    requests: Histogram
    latency: Histogram
    duration: number
    errors: number
    timeouts: number
    /**
     * load() subtracts these and non2xx from requests.total to count successes: 500 total with 20
     * mismatches and 5 non2xx leaves 475.
     */
    mismatches: number
    non2xx: number
    '2xx': number
  }
  export interface Options {
    url: string
    connections?: number
    duration?: number
    amount?: number
    workers?: number
    /**
     * A file path instead of a function, because functions cannot be cloned into worker threads.
     */
    verifyBody?: string
    requests?: Record<string, unknown>[]
  }
  function autocannon(opts: Options): Promise<Result>
  export default autocannon
}
