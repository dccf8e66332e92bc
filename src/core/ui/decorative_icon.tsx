import { View } from 'react-native';
import { Icon } from 'react-native-paper';

/**
 * An icon that only decorates what stands beside it. The toolkit's icons speak as unnamed images on web;
 * this one is hidden from assistive technology on every platform, so a screen reader meets only the text.
 */
export function DecorativeIcon({
  source,
  size,
  color,
  testID,
}: {
  source: string;
  size: number;
  color?: string;
  testID?: string;
}) {
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={{ width: size, height: size }}
      testID={testID}
    >
      <Icon source={source} size={size} color={color} />
    </View>
  );
}
