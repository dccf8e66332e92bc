import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The sign-in fields inside an HTML form, where password managers look for a sign-in. The app submits it
 * itself; the browser's own submission, which would load the page again, is stopped.
 */
export function LoginForm({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const form = ref.current as unknown as HTMLFormElement | null;
    if (!form) return;
    const stop = (event: Event) => event.preventDefault();
    form.addEventListener('submit', stop);
    return () => form.removeEventListener('submit', stop);
  }, []);
  return (
    <View ref={ref} role="form">
      {children}
    </View>
  );
}
