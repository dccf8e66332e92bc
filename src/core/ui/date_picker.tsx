import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

registerTranslation('en', en);

export interface DatePickerProps {
  readonly visible: boolean;
  /** Where the calendar opens. */
  readonly initial: Date;
  readonly earliest: Date;
  readonly latest: Date;
  /** The chosen day at local midnight, or undefined when the picker was dismissed. */
  readonly onDone: (date: Date | undefined) => void;
}

/** The toolkit's date picker for one day, in US English, with the range it may choose from. */
export function DatePicker({ visible, initial, earliest, latest, onDone }: DatePickerProps) {
  return (
    <DatePickerModal
      locale="en"
      mode="single"
      visible={visible}
      date={initial}
      validRange={{ startDate: earliest, endDate: latest }}
      onDismiss={() => onDone(undefined)}
      onConfirm={({ date }) => onDone(date ?? undefined)}
    />
  );
}
