import { clock } from '../clock/clock';

/** One call a stand-in received, kept so tests can see what was asked. */
export interface StandInCall {
  facility: string;
  method: string;
  arguments?: unknown;
  at: number;
}

const calls: StandInCall[] = [];

export const StandInLog = {
  record(facility: string, method: string, args?: unknown): void {
    calls.push({ facility, method, arguments: args, at: clock.now() });
  },
  calls(facility?: string): StandInCall[] {
    return facility ? calls.filter((c) => c.facility === facility) : [...calls];
  },
  clear(): void {
    calls.length = 0;
  },
};
