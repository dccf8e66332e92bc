declare module '../../../core/navigator' {
  interface PageParams {
    /** `channelName` is none for a direct conversation or one outside the channel list. */
    IncomingCall: { callId: number; channelId: number; callerName: string; channelName: string | null };
  }
}

export {};
