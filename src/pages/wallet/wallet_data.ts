// The wallet's sample data. Every visit starts from it again, and no action of the
// screen changes it: a top-up only confirms with a snack bar.

import { brandColors } from '../../theme/brand_colors.ts';

export type TransactionType = 'recharge' | 'payment' | 'refund';

export interface Transaction {
  id: string;
  /** A type the app does not know is drawn as a generic transaction, so it stays text. */
  type: TransactionType | (string & {});
  /** Signed dinars: a credit is positive, a debit negative. */
  amount: number;
  /** "YYYY-MM-DD", shown as stored. */
  date: string;
  /** "HH:MM", shown as stored. */
  time: string;
  /** Not consulted by the card: every card says "مكتمل". */
  status: string;
  method: string;
}

export const sampleBalance = 245.5;

/** Whole dinars, in the order the buttons show them. */
export const presetAmounts: readonly number[] = [100, 200, 500];

/** Newest first; shown in this order, never sorted. */
export const sampleTransactions: readonly Transaction[] = [
  {
    id: 'TXN001',
    type: 'recharge',
    amount: 100.0,
    date: '2024-01-15',
    time: '14:30',
    status: 'completed',
    method: 'بريدي موب',
  },
  {
    id: 'TXN002',
    type: 'payment',
    amount: -15.5,
    date: '2024-01-14',
    time: '09:45',
    status: 'completed',
    method: 'رحلة سكوتر',
  },
  {
    id: 'TXN003',
    type: 'recharge',
    amount: 200.0,
    date: '2024-01-12',
    time: '16:20',
    status: 'completed',
    method: 'بطاقة مدفوعة مسبقاً',
  },
  {
    id: 'TXN004',
    type: 'payment',
    amount: -22.0,
    date: '2024-01-10',
    time: '11:15',
    status: 'completed',
    method: 'رحلة سكوتر',
  },
  {
    id: 'TXN005',
    type: 'refund',
    amount: 18.0,
    date: '2024-01-08',
    time: '13:00',
    status: 'completed',
    method: 'استرداد رحلة',
  },
];

export type PaymentMethodIcon = 'creditCard' | 'mobilePhone';

export interface PaymentMethod {
  name: string;
  description: string;
  icon: PaymentMethodIcon;
  accentColor: string;
}

/** The two ways to pay, fixed in the screen: the dialog's rows and the informative cards. */
export const paymentMethods: readonly PaymentMethod[] = [
  {
    name: 'بطاقة مدفوعة مسبقاً',
    description: 'بطاقة ائتمان أو خصم',
    icon: 'creditCard',
    accentColor: brandColors.brandGreen,
  },
  { name: 'بريدي موب', description: 'محفظة إلكترونية', icon: 'mobilePhone', accentColor: brandColors.purple },
];
