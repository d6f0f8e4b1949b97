/** For `vi.waitFor`: a loaded machine can take longer than its one-second default. */
export const LONG_WAIT = { timeout: 15_000, interval: 20 } as const;
