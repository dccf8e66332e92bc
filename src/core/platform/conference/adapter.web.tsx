import { createElement } from 'react';
import { View } from 'react-native';

import type { ConferenceViewProps } from './types';

/** The meeting page in an iframe that may use the camera and microphone. */
export function ConferenceView({ address, title }: ConferenceViewProps) {
  return (
    <View style={{ flex: 1 }} testID="conference-view">
      {createElement('iframe', {
        src: address,
        title,
        allow: 'camera; microphone; display-capture; autoplay; fullscreen',
        referrerPolicy: 'no-referrer',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}
