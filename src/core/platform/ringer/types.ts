/** What ringing needs of the device: one buzz and one alert tone at a time; the caller keeps the rhythm. */
export interface Ringer {
  /** Vibrates once and plays the alert sound once, from its start. Never throws. */
  ring(): void;
  /** Silences a tone that is still sounding. Never throws. */
  stop(): void;
}
