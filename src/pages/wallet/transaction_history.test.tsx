import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TransactionHistorySection } from './transaction_history.tsx';
import type { Transaction } from './wallet_data.ts';

const record = (over: Partial<Transaction>): Transaction => ({
  id: 'T',
  type: 'recharge',
  amount: 10,
  date: '2024-02-01',
  time: '08:05',
  status: 'completed',
  method: 'بريدي موب',
  ...over,
});

describe('TransactionHistorySection', () => {
  it('shows the empty card instead of a list when there are no transactions', () => {
    render(<TransactionHistorySection transactions={[]} />);
    expect(screen.getByRole('heading', { name: 'سجل المعاملات' })).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByText('لا توجد معاملات')).toBeInTheDocument();
    expect(screen.getByText('أضف أموال لبدء استخدام التطبيق')).toBeInTheDocument();
  });

  // Credits are written in the readable shade of success green (brand green) on the white card.
  it.each([
    // amount 0: no sign, red
    [{ id: 'A', type: 'payment', amount: 0, method: 'صفر' }, '0.00 د.ج', '#D32F2F', 'RemoveCircleIcon', '#D32F2F'],
    // an unknown type is a grey receipt; the amount still picks sign and colour
    [{ id: 'B', type: 'bonus', amount: 5, method: 'مكافأة' }, '+5.00 د.ج', '#2E7D32', 'ReceiptIcon', '#757575'],
    [{ id: 'C', type: 'bonus', amount: -3.256, method: 'غرامة' }, '-3.26 د.ج', '#D32F2F', 'ReceiptIcon', '#757575'],
    // the label does not read the status
    [
      { id: 'D', type: 'refund', amount: 18, status: 'pending', method: 'استرداد' },
      '+18.00 د.ج',
      '#2E7D32',
      'RefreshIcon',
      '#6A4C93',
    ],
  ] as const)('draws %o as %s', (over, amountText, amountColour, icon, accent) => {
    render(<TransactionHistorySection transactions={[record(over)]} />);
    const card = within(screen.getByRole('list', { name: 'المعاملات' })).getByRole('listitem');
    expect(within(card).getByText(over.method)).toBeInTheDocument();
    expect(within(card).getByText(amountText)).toHaveStyle({ color: amountColour });
    expect(within(card).getByText('مكتمل')).toBeInTheDocument();
    // The icon MUI drew, in the accent colour of the type.
    const svg = card.querySelector(`svg[data-testid="${icon}"]`)!;
    expect(svg).not.toBeNull();
    expect(svg.parentElement).toHaveStyle({ color: accent });
    expect(within(card).getByText('2024-02-01')).toBeInTheDocument();
    expect(within(card).getByText('08:05')).toBeInTheDocument();
  });
});
