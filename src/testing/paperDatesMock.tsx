// Stands in for react-native-paper-dates in component tests (its calendar
// needs a real layout): a visible picker is one button that confirms the day
// set by pickNextDate. Use: jest.mock('react-native-paper-dates', () => require('<path>/paperDatesMock')).
import { useEffect } from 'react';
import { Pressable, View } from 'react-native';

let nextDate: Date | undefined;

export function pickNextDate(date: Date | undefined) {
  nextDate = date;
}

export const en = { save: 'Save' };
export const es = { save: 'Guardar' };
/** The translations registered, by locale. */
export const registered = new Map<string, object>();
export function registerTranslation(locale: string, translation: object) {
  registered.set(locale, translation);
}

type Props = {
  visible: boolean;
  locale: string;
  date?: Date;
  startYear?: number;
  endYear?: number;
  validRange?: { startDate?: Date; endDate?: Date };
  onConfirm: (params: { date: Date | undefined }) => void;
};

/** The props of the picker last drawn open. */
export const lastShown: { props: Omit<Props, 'onConfirm' | 'visible'> | null } = { props: null };

export function DatePickerModal({ visible, validRange, onConfirm, ...rest }: Props) {
  useEffect(() => {
    if (visible) lastShown.props = { validRange, ...rest };
  });
  if (!visible) return null;
  return (
    <View testID="date-picker" accessibilityHint={`${validRange?.startDate?.toISOString()}..${validRange?.endDate?.toISOString()}`}>
      <Pressable accessibilityRole="button" accessibilityLabel="Confirmar fecha" onPress={() => onConfirm({ date: nextDate })} />
    </View>
  );
}
