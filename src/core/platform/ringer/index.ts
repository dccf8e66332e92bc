import { serviceProvider } from '../../container/container';
import { createRinger } from './adapter';
import type { Ringer } from './types';

export type { Ringer } from './types';

/** The device's buzz and alert tone; tests override it with the counting fake of test/fakes/ringer.ts. */
export const ringerProvider = serviceProvider<Ringer>('ringerProvider', () => createRinger());
