/**
 * Just enough of react-native for element trees to be built in plain Node: host components are their names,
 * as a renderer would see them. Only the benchmark's comparison library loads it.
 */
type Style = Record<string, unknown> | Style[] | null | undefined | false;

function flatten(style: Style): Record<string, unknown> {
  if (!style) return {};
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flatten));
  return style;
}

export const Text = 'Text';
export const View = 'View';
export const Image = 'Image';
export const ScrollView = 'ScrollView';
export const TouchableWithoutFeedback = 'TouchableWithoutFeedback';
export const StyleSheet = {
  create: <T>(styles: T): T => styles,
  flatten,
  hairlineWidth: 1,
  absoluteFill: {},
};
export const Platform = {
  OS: 'android',
  select: <T>(options: { android?: T; default?: T }): T | undefined => options.android ?? options.default,
};
export const Linking = { openURL: async () => undefined, canOpenURL: async () => true };
export const Dimensions = { get: () => ({ width: 400, height: 800, scale: 2, fontScale: 1 }) };
export default {
  Text,
  View,
  Image,
  ScrollView,
  TouchableWithoutFeedback,
  StyleSheet,
  Platform,
  Linking,
  Dimensions,
};
