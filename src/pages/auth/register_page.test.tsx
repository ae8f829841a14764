/*
 * Drives the registration screen through its rendered fields on a fake clock and checks field
 * errors, snack bars and navigation. The helpers fill in parts of the form and read the
 * messenger's current bar and queue, while the returned store shows which screens are on the
 * stack. Time moves only when a test advances it, so popups need a step after each action and the
 * two waits can be checked to the millisecond.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { messenger } from '../../platform/snack_bar.tsx';
import { RegisterPage } from './register_page.tsx';
import { advance } from '../../test_support/fake_time.ts';
import { renderScreen } from '../../test_support/render_screen.tsx';

// Loaded up front, so their routes open without real time under fake timers.
await import('./login_page.tsx');
await import('../about_app_page.tsx');

/**
 * Hands back the navigation store, so a test can read the stack or spy on a replacement. Months
 * count from zero here: 5 is June.
 */
function renderRegister() {
  const { store } = renderScreen({
    screen: { name: '/register', Component: RegisterPage },
    now: new Date(2025, 5, 1, 12),
  });
  return store;
}

/**
 * The selector limits the match to input elements, leaving out anything else that carries the same
 * label.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });
/**
 * Sets the whole text in one change event, replacing what was there, so a later call can spoil a
 * field that was filled validly.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'إنشاء الحساب' }));
const bar = () => messenger.getState().current;
/**
 * The bar on show comes first, then those waiting behind it. An exact comparison with one text
 * therefore also proves that no second message was queued; with no bar at all the undefined entry
 * is filtered out and the list is empty.
 */
const barTexts = () => [bar()?.text, ...messenger.queue.map((b) => b.text)].filter(Boolean);

/**
 * The select opens on mouse down, not on click. The first 300 ms let the menu open before the
 * option is looked up, the second let it close.
 */
async function chooseGender(gender: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'الجنس' }));
  await advance(300);
  fireEvent.click(screen.getByRole('option', { name: gender }));
  await advance(300);
}

/** Opens the calendar from the date field, goes to the year, picks the day of January, confirms. */
async function pickDate(year: number, day: number) {
  fireEvent.click(field('تاريخ الميلاد'));
  await advance(300);
  const dialog = screen.getByRole('dialog', { name: 'اختر التاريخ' });
  fireEvent.click(within(dialog).getByRole('button', { name: /التبديل إلى عرض السنوات/ }));
  await advance(300);
  fireEvent.click(within(dialog).getByRole('radio', { name: String(year) }));
  await advance(300);
  // The day is looked up in the month on show, which callers expect to be January: pickDate(1995,
  // 15) must end as 15/1/1995. The choice reaches the field only with the confirm button below.
  fireEvent.click(within(dialog).getByRole('gridcell', { name: String(day) }));
  await advance(300);
  fireEvent.click(within(dialog).getByRole('button', { name: 'موافق' }));
  await advance(300);
}

/**
 * Leaves out gender, birth date and terms, so each test decides which of them is missing.
 */
function fillValidFields() {
  type('الاسم الكامل', 'أمينة');
  type('البريد الإلكتروني أو الهاتف', 'amina@brivolene.dz');
  type('كلمة المرور', 'Secret123');
  type('تأكيد كلمة المرور', 'Secret123');
}

/**
 * One message for each field that can show an error of its own. The birth date is absent because
 * its problems are told by a snack bar.
 */
const fieldErrors = [
  'الاسم مطلوب',
  'البريد الإلكتروني مطلوب',
  'الجنس مطلوب',
  'كلمة المرور مطلوبة',
  'تأكيد كلمة المرور مطلوب',
];

describe('RegisterPage', () => {
  // Faked before each test rather than by renderScreen: some move the date before drawing.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 5, 1, 12) }));
  it('on an empty form shows every field error and the gender bar, nothing else', () => {
    renderRegister();
    submit();
    for (const text of fieldErrors) {
      // The gender message is on the page twice, under its field and in the bar, so a single-match
      // query would throw. The class check makes sure that one of the matches is the field's
      // helper text.
      expect(screen.getAllByText(text).some((el) => el.classList.contains('MuiFormHelperText-root'))).toBe(true);
    }
    expect(barTexts()).toEqual(['الجنس مطلوب']);
    expect(bar()).toMatchObject({ kind: 'failure', form: 'floating' });
  });

  it('with valid fields and a gender but no date, tells only of the date', async () => {
    renderRegister();
    fillValidFields();
    await chooseGender('ذكر');
    submit();
    // The terms are not ticked either, so this also fixes the order: the date is asked for before
    // the terms.
    expect(barTexts()).toEqual(['تاريخ الميلاد مطلوب']);
    expect(document.querySelector('.Mui-error')).toBeNull();
  });

  it('with a gender and a date but a bad name, shows only the name error', async () => {
    renderRegister();
    fillValidFields();
    type('الاسم الكامل', 'أ');
    await chooseGender('أنثى');
    await pickDate(1995, 15);
    expect(field('تاريخ الميلاد')).toHaveValue('15/1/1995');
    submit();
    expect(screen.getByText('الاسم قصير جداً')).toBeInTheDocument();
    // With gender and date given, a bad field is reported under the field alone, and the unticked
    // terms are not mentioned yet.
    expect(bar()).toBeNull();
  });

  it('asks for the terms at once, and a tap on their text ticks the box', async () => {
    const store = renderRegister();
    fillValidFields();
    await chooseGender('ذكر');
    await pickDate(2000, 1);
    submit();
    expect(barTexts()).toEqual(['يجب الموافقة على الشروط والأحكام']);
    expect(screen.getByRole('button', { name: 'إنشاء الحساب' })).toBeEnabled();
    fireEvent.click(screen.getByText('الشروط والأحكام'));
    expect(screen.getByRole('checkbox')).toBeChecked();
    // Longer than both waits together, 3000 + 1000 ms, so a registration started by ticking the
    // box would have left this screen by now.
    await advance(5000);
    expect(store.stackNames).toEqual(['/register']);
  });

  it('waits 3 s with the ring, shows success, and 1 s later slides the login screen in from the left', async () => {
    const store = renderRegister();
    fillValidFields();
    await chooseGender('ذكر');
    await pickDate(2000, 1);
    fireEvent.click(screen.getByRole('checkbox'));
    // The spy still calls the real method, which is why the stack changes further down.
    const replaced = vi.spyOn(store, 'pushReplacement');
    submit();
    expect(screen.getByRole('button', { name: 'إنشاء الحساب' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The keyboard's done key during the wait starts no second registration.
    fireEvent.keyDown(field('تأكيد كلمة المرور'), { key: 'Enter' });
    // Stopping 1 ms short and then adding it pins the wait to exactly 3000 ms; the 999 + 1 below
    // does the same for the second wait.
    await advance(2999);
    expect(bar()).toBeNull();
    await advance(1);
    expect(bar()).toMatchObject({ text: 'تم إنشاء الحساب بنجاح', kind: 'success', form: 'floating' });
    expect(screen.getByRole('button', { name: 'إنشاء الحساب' })).toBeEnabled();
    await advance(999);
    expect(replaced).not.toHaveBeenCalled();
    await advance(1);
    expect(replaced).toHaveBeenCalledWith({ screen: 'LoginPage', transition: 'slideFromLeft' });
    await advance(500);
    expect(store.stackNames).toEqual(['LoginPage']);
    expect(screen.getByRole('status')).toHaveTextContent('تم إنشاء الحساب بنجاح');
    await advance(5000);
    // Had the Enter key during the wait started another registration, it would show here as a
    // second call.
    expect(replaced).toHaveBeenCalledTimes(1);
  });

  // Removal at 1000 ms falls inside the first wait; 3500 ms is 500 ms into the second, which runs
  // from 3000 to 4000.
  it.each([
    ['the 3 s wait', 1000],
    ['the 1 s wait', 3500],
  ])('does nothing after a removal during %s', async (_name, removeAt) => {
    const store = renderRegister();
    fillValidFields();
    await chooseGender('ذكر');
    await pickDate(2000, 1);
    fireEvent.click(screen.getByRole('checkbox'));
    submit();
    await advance(removeAt);
    await act(async () => void store.pushReplacement({ screen: 'AboutAppPage', transition: 'none' }));
    // Both spies are set after the removal, so they count neither that replacement nor, in the
    // second case, the success bar already shown at 3000 ms.
    const replaced = vi.spyOn(store, 'pushReplacement');
    const shown = vi.spyOn(messenger, 'show');
    await advance(5000);
    expect(replaced).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
    expect(store.stackNames).toEqual(['AboutAppPage']);
  });

  // 4 January 2010 lies 16 × 365 = 5840 days before 31 December 2025: the four leap days in
  // between move it past 31 December 2009. A rider born on 3 January 2010 is still 15 on that day,
  // so the calendar lets the date be picked and the check on submit must refuse it.
  it('on 31 December offers days up to 4 January 16 years back, and those days are too young', async () => {
    vi.setSystemTime(new Date(2025, 11, 31, 12));
    renderRegister();
    fillValidFields();
    await chooseGender('ذكر');
    fireEvent.click(field('تاريخ الميلاد'));
    await advance(300);
    const dialog = screen.getByRole('dialog', { name: 'اختر التاريخ' });
    fireEvent.click(within(dialog).getByRole('button', { name: /التبديل إلى عرض السنوات/ }));
    await advance(300);
    expect(within(dialog).queryByRole('radio', { name: '2011' })).toBeNull();
    fireEvent.click(within(dialog).getByRole('radio', { name: '2010' }));
    await advance(300);
    expect(within(dialog).getByRole('gridcell', { name: '4' })).toBeEnabled();
    expect(within(dialog).getByRole('gridcell', { name: '5' })).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '3' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'موافق' }));
    await advance(300);
    expect(field('تاريخ الميلاد')).toHaveValue('3/1/2010');
    submit();
    expect(barTexts()).toEqual(['يجب أن يكون العمر 16 سنة على الأقل']);
  });

  it('reopens the picker on the chosen date; cancelling keeps it', async () => {
    renderRegister();
    await pickDate(1990, 20);
    fireEvent.click(field('تاريخ الميلاد'));
    await advance(300);
    const dialog = screen.getByRole('dialog', { name: 'اختر التاريخ' });
    expect(within(dialog).getByText('يناير 1990')).toBeInTheDocument();
    expect(within(dialog).getByRole('gridcell', { name: '20' })).toHaveAttribute('aria-selected', 'true');
    // Selects another day without confirming it, so the check at the end would fail if a mere tap
    // changed the field.
    fireEvent.click(within(dialog).getByRole('gridcell', { name: '21' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await advance(300);
    expect(field('تاريخ الميلاد')).toHaveValue('20/1/1990');
  });
});
