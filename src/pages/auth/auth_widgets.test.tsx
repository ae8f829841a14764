import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PasswordField } from './auth_widgets.tsx';

/** Two password fields side by side, as the registration form has them. */
function TwoPasswords() {
  const [first, setFirst] = useState('Secret123');
  const [second, setSecond] = useState('Secret124');
  return (
    <>
      <PasswordField
        label="كلمة المرور"
        placeholder="أدخل كلمة المرور"
        value={first}
        onChange={setFirst}
        error={null}
        autoComplete="new-password"
      />
      <PasswordField
        label="تأكيد كلمة المرور"
        placeholder="أعد إدخال كلمة المرور"
        value={second}
        onChange={setSecond}
        error="كلمتا المرور غير متطابقتين"
        autoComplete="new-password"
      />
    </>
  );
}

const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });

describe('PasswordField', () => {
  it('hides the text until its eye is pressed, and hides it again on the next press', () => {
    render(<TwoPasswords />);
    expect(field('كلمة المرور')).toHaveAttribute('type', 'password');
    const show = screen.getByRole('button', { name: 'إظهار كلمة المرور' });
    expect(show).toHaveAttribute('aria-pressed', 'false');

    fireEvent.click(show);
    expect(field('كلمة المرور')).toHaveAttribute('type', 'text');
    expect(field('كلمة المرور')).toHaveValue('Secret123');
    const hide = screen.getByRole('button', { name: 'إخفاء كلمة المرور' });
    expect(hide).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(hide);
    expect(field('كلمة المرور')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'إظهار كلمة المرور' })).toBeInTheDocument();
  });

  it('shows one field without the other: each eye is named after its own field', () => {
    render(<TwoPasswords />);
    fireEvent.click(screen.getByRole('button', { name: 'إظهار تأكيد كلمة المرور' }));
    expect(field('تأكيد كلمة المرور')).toHaveAttribute('type', 'text');
    expect(field('كلمة المرور')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'إظهار كلمة المرور' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('keeps its error under it and its typing going to its owner', () => {
    render(<TwoPasswords />);
    expect(field('تأكيد كلمة المرور')).toHaveAccessibleDescription('كلمتا المرور غير متطابقتين');
    expect(field('كلمة المرور')).not.toHaveAccessibleDescription();
    fireEvent.change(field('كلمة المرور'), { target: { value: 'Other1' } });
    expect(field('كلمة المرور')).toHaveValue('Other1');
    expect(field('تأكيد كلمة المرور')).toHaveValue('Secret124');
  });
});
