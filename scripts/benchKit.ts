// What the browser benchmarks share.
export const CPU_SLOWDOWN = 4;

/** The middle value (the upper of the two middle ones for an even count). */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
