import type { ReactNode } from 'react';
import { View } from 'react-native';

/** The sign-in fields' group; on web a real form, so that password managers find the sign-in. */
export function LoginForm({ children }: { children: ReactNode }) {
  return <View>{children}</View>;
}
