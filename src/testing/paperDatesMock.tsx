// Stands in for react-native-paper-dates in component tests (its calendar
// needs a real layout): a visible picker is one button that confirms the day
// set by pickNextDate. Use: jest.mock('react-native-paper-dates', () => require('<path>/paperDatesMock')).
import { Pressable, View } from 'react-native';

let nextDate: Date | undefined;

export function pickNextDate(date: Date | undefined) {
  nextDate = date;
}

export const en = {};
export function registerTranslation() {}

type Props = {
  visible: boolean;
  validRange?: { startDate?: Date; endDate?: Date };
  onConfirm: (params: { date: Date | undefined }) => void;
};

export function DatePickerModal({ visible, validRange, onConfirm }: Props) {
  if (!visible) return null;
  return (
    <View testID="date-picker" accessibilityHint={`${validRange?.startDate?.toISOString()}..${validRange?.endDate?.toISOString()}`}>
      <Pressable accessibilityRole="button" accessibilityLabel="Confirmar fecha" onPress={() => onConfirm({ date: nextDate })} />
    </View>
  );
}
