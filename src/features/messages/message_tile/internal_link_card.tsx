import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useContainer } from '../../../core/container';
import { fontFor, useVeskTheme, withAlpha } from '../../../core/theme';
import { snackBarProvider } from '../../../core/ui';
import { internalLinkApiProvider, type InternalLinkPreview } from '../internal_link_api';
import { cardAccent, DecorativeIcon, LINE_END } from '../card_parts';
import { AccentCard } from './accent_card';
import { LINK_OPEN_FAILED, openInternalLink } from './open_internal_link';
import { useStillShown } from './still_shown';

const KIND_ICONS: Readonly<Record<string, string>> = {
  document: 'file-document-outline',
  project: 'view-dashboard-outline',
  issue: 'adjust',
  channel: 'pound',
  database: 'table-large',
};

/** The icon of a kind, compared exactly; any other kind gets the link icon. */
export function iconForKind(kind: string): string {
  return Object.prototype.hasOwnProperty.call(KIND_ICONS, kind) ? KIND_ICONS[kind] : 'link';
}

/**
 * A card for one workspace link of a message. It asks the back end once what the link points to and shows
 * nothing until it knows (and nothing ever when it is not told). A tap opens the thing and keeps the spinner
 * until the page opened from it is closed again.
 */
export function InternalLinkCard({ url }: { url: string }) {
  const container = useContainer();
  const theme = useVeskTheme();
  const stillShown = useStillShown();
  const [preview, setPreview] = useState<InternalLinkPreview | null>(null);
  const [busy, setBusy] = useState(false);
  const opening = useRef(false);

  useEffect(() => {
    let live = true;
    container
      .read(internalLinkApiProvider)
      .resolve(url)
      .then(
        (resolved) => {
          if (live && resolved) setPreview(resolved);
        },
        () => {
          // An unreadable answer leaves the card hidden, as no answer does.
        },
      );
    return () => {
      live = false;
    };
  }, [container, url]);

  if (!preview) return null;

  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    setBusy(true);
    const snackBar = container.read(snackBarProvider);
    try {
      await openInternalLink(container, preview);
    } catch {
      snackBar.hide();
      snackBar.show(LINK_OPEN_FAILED);
    }
    opening.current = false;
    if (stillShown()) setBusy(false);
  };

  const primary = cardAccent(theme);
  const hasIcon = preview.icon !== null && preview.icon !== '';
  const hasSubtitle = preview.subtitle !== null && preview.subtitle !== '';
  return (
    <AccentCard
      onPress={() => void open()}
      accessibilityRole="link"
      accessibilityLabel={[preview.title, hasSubtitle ? preview.subtitle : null].filter(Boolean).join(', ')}
      accessibilityState={{ busy }}
      testID="internal-link-card"
    >
      <View style={[styles.square, { backgroundColor: withAlpha(primary, 0.1) }]}>
        {hasIcon ? (
          <Text style={styles.emoji}>{preview.icon}</Text>
        ) : (
          <DecorativeIcon
            source={iconForKind(preview.kind)}
            size={18}
            color={primary}
            testID="internal-link-icon"
          />
        )}
      </View>
      <View style={styles.text}>
        <Text numberOfLines={1} style={[styles.title, { color: primary }, fontFor('700')]}>
          {preview.title}
          {hasSubtitle ? LINE_END : null}
        </Text>
        {hasSubtitle ? (
          <Text numberOfLines={1} style={[styles.subtitle, { color: theme.vesk.palette.muted }]}>
            {preview.subtitle}
          </Text>
        ) : null}
      </View>
      {busy ? <ActivityIndicator size={16} color={primary} testID="internal-link-busy" /> : null}
    </AccentCard>
  );
}

const styles = StyleSheet.create({
  square: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 18, lineHeight: 22 },
  text: { flexShrink: 1, gap: 1 },
  title: { fontSize: 14, lineHeight: 19 },
  subtitle: { fontSize: 12, lineHeight: 16 },
});
