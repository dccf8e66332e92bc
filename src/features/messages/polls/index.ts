export { showCreatePollSheet } from './create_poll_sheet';
export { mergePoll } from './merge_poll';
export { PollCard, type PollCardProps } from './poll_card';
