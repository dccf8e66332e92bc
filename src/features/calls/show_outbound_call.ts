import { pushPage } from '../../core/navigator';
import type { Channel } from '../../models/channel';
import './outbound_call/outbound_call_params';

/**
 * Calls the conversation on a page of its own and completes when that page closes. `join` is for a call that
 * is already running (its card's "Join"): a direct conversation then joins it rather than ringing again.
 */
export function showOutboundCall(channel: Channel, options: { join?: boolean } = {}): Promise<void> {
  return pushPage('OutboundCall', { channel, join: options.join ?? false }).then(() => undefined);
}
