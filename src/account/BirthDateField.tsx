import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';
import * as datePicker from 'react-native-paper-dates';

import { APP_LOCALE } from '../ui/locale';
import { colors } from '../ui/theme';
import { formatIsoDate } from './registrationRules';
import { paddedDayText } from '../ui/dates';
import { parseIsoDate } from '../core/time';

// The calendar comes in the pages' file: a file of its own would share the UI
// kit with it, and what two loaded-later files share goes into one that the
// first page loads. It is run with the first page that shows this field.
let translated = false;
function loadedDatePicker(): typeof datePicker {
  if (!translated) {
    datePicker.registerTranslation(APP_LOCALE, datePicker.es);
    translated = true;
  }
  return datePicker;
}

/**
 * Months count from 0, so this is 1 January 1900, at local midnight.
 */
export const EARLIEST_BIRTH_DATE = new Date(1900, 0, 1);

type Props = {
  // The picked day as "yyyy-MM-dd", "" before a pick.
  value: string;
  /**
   * Called only when a day is confirmed; dismissing the calendar leaves the value alone.
   */
  onChange: (isoDate: string) => void;
  error?: string | null;
};

/** Where the calendar opens before a pick: the day a player turns 18 today. */
export function eighteenYearsAgo(today: Date): Date {
  return new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
}

// Shows the day as dd/MM/yyyy and hands it on as yyyy-MM-dd; only days from
// 1 January 1900 to today can be picked, and the years end with this one.
export function BirthDateField({ value, onChange, error }: Props) {
  const [open, setOpen] = useState(false);
  const picker = loadedDatePicker();
  const picked = value ? parseIsoDate(value) : null;
  const today = new Date();
  return (
    <View style={styles.column}>
      <Text style={styles.label}>Fecha de nacimiento</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fecha de nacimiento"
        onPress={() => setOpen(true)}
        style={[styles.field, error ? styles.fieldError : null]}
      >
        <MaterialIcons name="calendar-today" size={22} color={colors.textMuted} />
        <Text style={picked ? styles.value : styles.hint}>
          {picked ? paddedDayText(picked) : 'Selecciona tu fecha de nacimiento'}
        </Text>
      </Pressable>
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
      <picker.DatePickerModal
        locale={APP_LOCALE}
        mode="single"
        visible={open}
        date={picked ?? eighteenYearsAgo(today)}
        startYear={EARLIEST_BIRTH_DATE.getFullYear()}
        endYear={today.getFullYear()}
        validRange={{ startDate: EARLIEST_BIRTH_DATE, endDate: today }}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          setOpen(false);
          if (date) onChange(formatIsoDate(date));
        }}
      />
    </View>
  );
}

/**
 * fieldError sets only the border colour and comes after field in the style list, so it overrides
 * that one value.
 */
const styles = StyleSheet.create({
  column: { width: '100%', marginBottom: 16 },
  label: { color: colors.text, fontSize: 14, fontWeight: '500', marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.field,
  },
  fieldError: { borderColor: colors.error },
  value: { color: colors.text, fontSize: 15 },
  hint: { color: colors.textFaint, fontSize: 15 },
});
