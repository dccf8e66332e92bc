import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer } from '../../../core/container';
import { fontFor, useVeskTheme } from '../../../core/theme';
import type { LinkPreview } from '../../../models/message_extras';
import { openMessageLink } from '../markdown';
import { cardAccent, LINE_END } from '../card_parts';
import { AccentCard } from './accent_card';

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** The site line of a preview: its site name, else its domain. */
export function previewSite(preview: LinkPreview): string {
  return present(preview.siteName) ? preview.siteName : preview.domain;
}

/**
 * A server-made preview of a web link in the message. A tap opens the link in the browser, but only an http or
 * https address, as links in message text: a preview is the sender's text and may name any scheme.
 */
export function LinkPreviewCard({ preview }: { preview: LinkPreview }) {
  const container = useContainer();
  const theme = useVeskTheme();
  const [failedImage, setFailedImage] = useState<string | null>(null);
  const site = previewSite(preview);
  const showImage = present(preview.imageUrl) && failedImage !== preview.imageUrl;
  // What the card shows comes first, so that the name a member hears is the one they can say.
  const label = `${[site, preview.title, preview.description].filter(present).join(': ')}, link preview`;
  return (
    <AccentCard
      onPress={() => openMessageLink(container, preview.url)}
      accessibilityRole="link"
      accessibilityLabel={label}
      testID="link-preview-card"
    >
      <View style={styles.text}>
        <Text numberOfLines={1} style={[styles.site, { color: theme.vesk.palette.muted }, fontFor('600')]}>
          {site}
          {LINE_END}
        </Text>
        {present(preview.title) ? (
          <Text numberOfLines={2} style={[styles.title, { color: cardAccent(theme) }, fontFor('700')]}>
            {preview.title}
            {present(preview.description) ? LINE_END : null}
          </Text>
        ) : null}
        {present(preview.description) ? (
          <Text numberOfLines={2} style={[styles.description, { color: theme.vesk.palette.muted }]}>
            {preview.description}
          </Text>
        ) : null}
      </View>
      {showImage ? (
        <Image
          source={{ uri: preview.imageUrl! }}
          cachePolicy="disk"
          contentFit="cover"
          style={styles.image}
          accessible={false}
          // The label is the picture's alt on web; an empty one marks it as decoration of the named card.
          accessibilityLabel=""
          testID="link-preview-image"
          onError={() => setFailedImage(preview.imageUrl)}
        />
      ) : null}
    </AccentCard>
  );
}

const styles = StyleSheet.create({
  text: { flexShrink: 1, gap: 2 },
  site: { fontSize: 12, lineHeight: 16 },
  title: { fontSize: 14, lineHeight: 19 },
  description: { fontSize: 12, lineHeight: 16 },
  image: { width: 56, height: 56, borderRadius: 6 },
});
