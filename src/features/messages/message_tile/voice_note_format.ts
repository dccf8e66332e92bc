/** Minutes (not padded, not wrapped at 60), ":" and two-digit seconds of whole milliseconds: 0:00, 1:05, 62:05. */
export function formatVoiceTime(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Position over duration in whole milliseconds, clamped to 0..1; a duration of 0 counts as 1. */
export function voiceProgress(position: number, duration: number): number {
  const value = Math.trunc(position) / (Math.trunc(duration) || 1);
  return Math.min(1, Math.max(0, value));
}
