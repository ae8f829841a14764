// The modal calendar for the date of birth. It loads with the registration screen only,
// so the date library stays off every other screen's path.

import { createContext, useContext, useMemo } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/ar';
import 'dayjs/locale/en';
import { createTheme, ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { enUS } from '@mui/x-date-pickers/locales';
import { usePickerContext, usePickerTranslations } from '@mui/x-date-pickers/hooks';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import { useAppLocale } from '../../platform/locale.ts';
import { usePopupEntrance } from '../../platform/navigator/popup_entrance.ts';
import type { CalendarDate } from './register_rules.ts';

// MUI X ships no Arabic texts: these are ours, for what a date picker shows.
export const arabicPickerTexts: Partial<PickersLocaleText> = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'فتح العرض السابق',
  openNextView: 'فتح العرض التالي',
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === 'year' ? 'عرض السنوات مفتوح، التبديل إلى عرض التقويم' : 'عرض التقويم مفتوح، التبديل إلى عرض السنوات',
  cancelButtonLabel: 'إلغاء',
  clearButtonLabel: 'مسح',
  okButtonLabel: 'موافق',
  todayButtonLabel: 'اليوم',
  nextStepButtonLabel: 'التالي',
  datePickerToolbarTitle: 'اختر التاريخ',
  openDatePickerDialogue: (formattedDate) =>
    formattedDate ? `اختر التاريخ، التاريخ المحدد ${formattedDate}` : 'اختر التاريخ',
  fieldClearLabel: 'مسح',
  dateTableLabel: 'اختر التاريخ',
  fieldYearPlaceholder: (params) => 'س'.repeat(params.digitAmount),
  fieldMonthPlaceholder: (params) => (params.contentType === 'letter' ? 'الشهر' : 'شش'),
  fieldDayPlaceholder: () => 'يي',
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  weekDay: 'يوم الأسبوع',
  empty: 'فارغ',
};

const englishPickerTexts = enUS.components.MuiLocalizationProvider.defaultProps.localeText;

/** The picker's own light scheme, whatever the app's scheme around it. */
const pickerPalette = createTheme({
  palette: {
    mode: 'light',
    primary: { main: '#2E7D32', contrastText: '#FFFFFF' },
    secondary: { main: '#03DAC6', contrastText: '#000000' },
    error: { main: '#B00020', contrastText: '#FFFFFF' },
    background: { paper: '#FFFFFF', default: '#FFFFFF' },
    text: { primary: '#212121' },
  },
}).palette;

const toDayjs = (date: CalendarDate): Dayjs => dayjs(new Date(date.year, date.month - 1, date.day));
const fromDayjs = (value: Dayjs): CalendarDate => ({ year: value.year(), month: value.month() + 1, day: value.date() });

// The rider opens the picker from the form's own read-only field, so it draws no field.
function NoField() {
  return null;
}

const PickedContext = createContext<(date: CalendarDate) => void>(() => undefined);

/**
 * Cancel and OK, where OK always confirms the day on show: the picker's own bar reports
 * nothing when that day is the one it opened on, and the rider's "OK" would be lost.
 */
function ConfirmBar({ className }: { className?: string }) {
  const texts = usePickerTranslations();
  const { value, cancelValueChanges, setOpen } = usePickerContext<Dayjs | null>();
  const onPicked = useContext(PickedContext);
  return (
    <DialogActions className={className}>
      <Button onClick={cancelValueChanges}>{texts.cancelButtonLabel}</Button>
      <Button
        onClick={() => {
          if (value?.isValid()) onPicked(fromDayjs(value));
          setOpen(false);
        }}
      >
        {texts.okButtonLabel}
      </Button>
    </DialogActions>
  );
}

export interface BirthDatePickerProps {
  open: boolean;
  initial: CalendarDate;
  earliest: CalendarDate;
  latest: CalendarDate;
  /** The picked day, once the rider confirms it. */
  onPicked: (date: CalendarDate) => void;
  onClose: () => void;
}

export function BirthDatePicker({ open, initial, earliest, latest, onPicked, onClose }: BirthDatePickerProps) {
  const { languageCode } = useAppLocale();
  const outer = useTheme();
  const theme = useMemo((): Theme => createTheme({ ...outer, palette: pickerPalette }), [outer]);
  const english = languageCode === 'en';
  const entrance = usePopupEntrance();
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale={english ? 'en' : 'ar'}
      localeText={english ? englishPickerTexts : arabicPickerTexts}
    >
      <ThemeProvider theme={theme}>
        <PickedContext.Provider value={onPicked}>
          <MobileDatePicker
            open={open}
            onClose={onClose}
            // A fresh picker is mounted for every opening, starting on this day.
            defaultValue={toDayjs(initial)}
            minDate={toDayjs(earliest)}
            maxDate={toDayjs(latest)}
            slots={{ field: NoField, actionBar: ConfirmBar }}
            slotProps={{
              // The dialog lives outside the screen's tree: it takes the app's direction itself.
              // A tap outside or Escape dismisses without a date (the picker's own default
              // would keep a day tapped before).
              dialog: { dir: 'rtl', onClose, sx: entrance.sx },
              mobileTransition: entrance.transition,
            }}
          />
        </PickedContext.Provider>
      </ThemeProvider>
    </LocalizationProvider>
  );
}
