import { DecorativeIcon } from '../../core/ui';

/**
 * The toolkit's icon prop for a control that is named by its label: drawn in the colour the control gives it,
 * hidden from assistive technology, so the web build does not add an unnamed image inside the button.
 */
export function hiddenIcon(source: string, color?: string) {
  function Hidden({ size, color: given }: { size: number; color?: string }) {
    return <DecorativeIcon source={source} size={size} color={color ?? given} />;
  }
  return Hidden;
}
