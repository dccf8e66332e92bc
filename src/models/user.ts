import { defineModel, f } from './kit';

/**
 * One member of a workspace: the signed-in member, a message's author, a channel's member, a directory entry.
 * An immutable value, only ever read from JSON and replaced as a whole when the back end sends a newer one.
 */
export class User extends defineModel('User', {
  id: f.int('id'),
  name: f.text('name'),
  nickname: f.optText('nickname'),
  email: f.text('email'),
  /** Address of the member's photo, loaded unchanged; empty text means no photo. */
  avatarPath: f.optText('avatar_path'),
  isAdmin: f.flag('is_admin', false),
  isSuperAdmin: f.flag('is_super_admin', false),
  isSupervisor: f.flag('is_supervisor', false),
  isActive: f.flag('is_active', true),
  status: f.optText('status'),
  statusText: f.optText('status_text'),
  statusEmoji: f.optText('status_emoji'),
  title: f.optText('title'),
  /** ISO-8601 as sent; not parsed. */
  lastSeenAt: f.optText('last_seen_at'),
  /** ISO-8601 as sent; not parsed. */
  joinedAt: f.optText('joined_at'),
  /** Ability key to whether the member holds it. A missing map, a missing key and false all refuse. */
  abilities: f.flagMap('abilities'),
}) {
  /** Whether the member holds the ability `key`; none, missing and false all mean no. */
  can(key: string): boolean {
    return this.abilities?.get(key) === true;
  }
}
