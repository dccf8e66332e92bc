/*
 * Runs the real `PushService` over the web adapter, whose `initialize` always rejects, and checks
 * that this ends in a debug line rather than an error or a back-end call.
 */
import { PushService } from '../../push/push_service';
import type { ApiClient } from '../../http/api_client';
import { platformPushMessaging } from './adapter.web';

describe('push on the web build', () => {
  it('reports Firebase as not configured: one line at start, and nothing asked of the back end', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const api = jest.fn();
      const push = new PushService({
        messaging: () => platformPushMessaging(),
        // Any property read yields the same mock, so a call to any API method would be noticed.
        api: () => new Proxy({}, { get: () => api }) as ApiClient,
        afterNextFrame: (run) => run(),
      });
      await push.start();
      await push.stop();
      await push.start();
      // Two starts give two lines; the `stop` between them adds none.
      expect(debug.mock.calls).toEqual([
        ['Push disabled: Firebase not configured (push messaging is not available in the web build)'],
        ['Push disabled: Firebase not configured (push messaging is not available in the web build)'],
      ]);
      expect(api).not.toHaveBeenCalled();
    } finally {
      debug.mockRestore();
    }
  });
});
