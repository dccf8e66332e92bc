/** A notification as the app reads it: only its data map, whose values arrive as the sender put them. */
export interface PushNotification {
  readonly data: Readonly<Record<string, unknown>>;
}

/** Ends a subscription; the platform may take a moment to let go of it. */
export type Unsubscribe = () => void | Promise<void>;

/**
 * The device's push channel: its token, the notification permission, and the taps on notifications. The app
 * handles no message that arrives while it runs, so there is no way here to listen for one.
 */
export interface PushMessaging {
  /**
   * Sets up the default app from the platform's own configuration. Rejects, with the reason as its message,
   * when the build has no push configuration or the platform cannot set it up.
   */
  initialize(): Promise<void>;
  /** Asks the member to allow notifications where the platform asks; the answer is the platform's to keep. */
  requestPermission(): Promise<void>;
  /** The device's push token, or none when the device has none. */
  getToken(): Promise<string | null>;
  /** Forgets the device's token, so that the next `getToken` issues a new one. */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The notification whose tap launched the app, once; none when the app was started otherwise. */
  getInitialNotification(): Promise<PushNotification | null>;
  /** Each notification whose tap brought the running app to the front. */
  onNotificationOpenedApp(listener: (notification: PushNotification) => void): Unsubscribe;
}
