// Everything time-dependent reads the clock through this, so tests can move time
// forward instead of sleeping.
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
