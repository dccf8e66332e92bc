import type { ComponentType } from 'react';

/** What joining a conference takes: the back end's server, room and token, our flags and the member. */
export interface ConferenceOptions {
  /** "https://" and the domain the back end named. */
  readonly serverUrl: string;
  readonly room: string;
  readonly token: string;
  /** Switches of the meeting's own controls, by name, e.g. "invite.enabled". */
  readonly featureFlags: Readonly<Record<string, boolean>>;
  readonly userInfo: { readonly displayName: string; readonly email: string | null };
}

/** The conference as the app uses it: join opens the meeting's own view and completes once it is open. */
export interface ConferenceSdk {
  /** Fails when the meeting cannot be opened (an address that is not the conference server's, no navigator). */
  join(options: ConferenceOptions): Promise<void>;
}

export interface ConferenceViewProps {
  /** The meeting page to show, already checked. */
  readonly address: string;
  /** The only origin the view may load pages from. */
  readonly origin: string;
  readonly title: string;
}

/** The view that shows the conference server's own meeting page. */
export type ConferenceView = ComponentType<ConferenceViewProps>;
