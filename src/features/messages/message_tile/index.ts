export { CallMessageCard } from './call_message_card';
export { InternalLinkCard } from './internal_link_card';
export { extractInternalLinkUrls } from './internal_links';
export { LinkPreviewCard } from './link_preview_card';
export { MessageTile, type MessageTileProps } from './message_tile';
export { VoiceNotePlayer } from './voice_note_player';
