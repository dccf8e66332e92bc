import { serviceProvider } from '../../core/container';

/** The clocks of ringing, in milliseconds. */
export interface CallTiming {
  /** How long an outgoing direct call rings before it gives up. */
  readonly noAnswerMs: number;
  /** How long an outgoing call's result stays on screen. */
  readonly resultMs: number;
  /** How long an incoming call rings before its screen closes by itself. */
  readonly ringTimeoutMs: number;
  /** The beat of the buzz and the alert tone. */
  readonly ringIntervalMs: number;
  /** One way of the calling avatar's pulse. */
  readonly pulseMs: number;
}

export const CALL_TIMING: CallTiming = Object.freeze({
  noAnswerMs: 45_000,
  resultMs: 1_800,
  ringTimeoutMs: 45_000,
  ringIntervalMs: 1_600,
  pulseMs: 1_100,
});

/** The call clocks; fixed in the app, shortened by tests and test pages that cannot wait 45 seconds. */
export const callTimingProvider = serviceProvider<CallTiming>('callTimingProvider', () => CALL_TIMING);
