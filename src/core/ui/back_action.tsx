import type { StyleProp, ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { popPage } from '../navigator';
import { DecorativeIcon } from './decorative_icon';

/**
 * The app bar's back button of a pushed page. The toolkit's own back action draws a glyph that speaks as an
 * unnamed image on web, so the arrow is hidden and the button carries the name.
 */
export function BackAction({
  color,
  onPress = () => popPage(),
  isLeading,
  style,
  testID,
}: {
  color: string;
  onPress?: () => void;
  isLeading?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Appbar.Action
      icon={({ size }) => <DecorativeIcon source="arrow-left" size={size} color={color} />}
      isLeading={isLeading}
      accessibilityLabel="Back"
      onPress={onPress}
      iconColor={color}
      style={style}
      testID={testID}
    />
  );
}
