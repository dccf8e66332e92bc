import { Pressable, StyleSheet, View } from 'react-native';

import { AuthedImage, openImageViewer } from '../../../core/ui';
import type { Attachment } from '../../../models/attachment';
import { attachmentKind, fitInside, MEDIA_MAX_HEIGHT, MEDIA_MAX_WIDTH } from './attachment_kind';
import { FileChip } from './file_chip';
import { VideoAttachment } from './video_attachment';

/** One view per attachment, in list order: an image, an inline video or a file chip. */
export function Attachments({ attachments }: { attachments: readonly Attachment[] }) {
  return (
    <View style={styles.list}>
      {attachments.map((attachment, i) => {
        const kind = attachmentKind(attachment);
        const key = `${attachment.id}-${i}`;
        if (kind === 'image') return <ImageAttachment key={key} attachment={attachment} />;
        if (kind === 'video') return <VideoAttachment key={key} attachment={attachment} />;
        return <FileChip key={key} attachment={attachment} />;
      })}
    </View>
  );
}

/** The thumbnail (or the image itself) fitted in at most 260 × 200; a tap opens the full image. */
export function ImageAttachment({ attachment }: { attachment: Attachment }) {
  const box = fitInside(attachment.width, attachment.height, MEDIA_MAX_WIDTH, MEDIA_MAX_HEIGHT);
  return (
    <Pressable
      onPress={() => openImageViewer(attachment.webUrl ?? attachment.url)}
      accessibilityRole="button"
      accessibilityLabel={`Open the image ${attachment.originalName}`}
      style={[styles.media, box]}
      testID="image-attachment"
    >
      {/* No name of its own: the button's name says it. */}
      <AuthedImage url={attachment.thumbUrl ?? attachment.url} fit="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { gap: 6, alignItems: 'flex-start' },
  media: { borderRadius: 14, overflow: 'hidden' },
});
