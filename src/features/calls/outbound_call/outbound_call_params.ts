import type { Channel } from '../../../models/channel';

declare module '../../../core/navigator' {
  interface PageParams {
    /** `join`: the conversation's call is already running, so a direct call joins it instead of ringing. */
    OutboundCall: { channel: Channel; join?: boolean };
  }
}

export {};
