/*
 * Draws the wallet's history block: a heading, then either one card for each record passed in or a
 * placeholder card. The records arrive as a prop and are rendered without sorting, filtering or
 * local state. A card takes its method, date and time straight from the record, while the icon,
 * the colours and the amount text come from the plain functions in wallet_rules.ts. A change to
 * how a type or a sign is presented therefore belongs there, not in this markup.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import HistoryIcon from '@mui/icons-material/History';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import { IconHeading } from '../../widgets/icon_heading.tsx';
import { CardList, whiteCardSx } from '../../widgets/cards.tsx';
import { IconTile } from '../../widgets/icon_tile.tsx';
import { brandColors, smallTextColor } from '../../theme/app_theme.ts';
import type { Transaction } from './wallet_data.ts';
import {
  transactionAccent,
  transactionAmountColor,
  transactionAmountText,
  type TransactionIcon,
} from './wallet_rules.ts';

/**
 * Typed as a Record over TransactionIcon, so a new icon name in wallet_rules.ts does not compile
 * until it has an element here.
 */
const transactionIcons: Record<TransactionIcon, ReactNode> = {
  plusCircle: <AddCircleIcon />,
  minusCircle: <RemoveCircleIcon />,
  refresh: <RefreshIcon />,
  receipt: <ReceiptIcon />,
};

/** The heading, then the cards in list order, or the empty card when there are none. */
export function TransactionHistorySection({ transactions }: { transactions: readonly Transaction[] }) {
  return (
    <Box component="section">
      <IconHeading icon={<HistoryIcon />} color={brandColors.successGreen}>
        سجل المعاملات
      </IconHeading>
      <Box sx={{ height: 12 }} />
      {transactions.length > 0 ? <TransactionsList transactions={transactions} /> : <NoTransactionsCard />}
    </Box>
  );
}

// Not a scroller of its own: it is as tall as its cards and scrolls with the page.
function TransactionsList({ transactions }: { transactions: readonly Transaction[] }) {
  // The record's id is the React key, so ids must be unique within the list; with a repeated id
  // React can no longer tell the two cards apart.
  return (
    <CardList label="المعاملات">
      {transactions.map((transaction) => (
        <TransactionCard key={transaction.id} transaction={transaction} />
      ))}
    </CardList>
  );
}

/**
 * The type picks the tile, the sign of the amount picks the amount's colour, and neither looks at
 * the other: a refund of 18 gets a purple refresh tile beside a green "+18.00 د.ج". The root is an
 * li, so the card has to be placed inside a list.
 */
export function TransactionCard({ transaction }: { transaction: Transaction }) {
  // An unknown type still gets an accent, the grey receipt, so the icon lookup below finds an
  // element for it.
  const accent = transactionAccent(transaction.type);
  return (
    <Box component="li" sx={{ ...whiteCardSx, display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
      <IconTile color={accent.color}>{transactionIcons[accent.icon]}</IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="cardTitle" noWrap>
          {transaction.method}
        </Typography>
        <Typography variant="detail" sx={{ mt: 0.25 }}>
          {/* Digits and hyphens, kept in the order they were stored. */}
          <bdi dir="ltr">{transaction.date}</bdi>
          <Box component="span" sx={{ display: 'inline-block', width: 8 }} />
          <bdi dir="ltr">{transaction.time}</bdi>
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        <Typography
          component="bdi"
          variant="strong"
          sx={{
            display: 'block',
            whiteSpace: 'nowrap',
            color: smallTextColor(transactionAmountColor(transaction.amount)),
          }}
        >
          {transactionAmountText(transaction.amount)}
        </Typography>
        {/* The same on every card, whatever the record's status says. */}
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            bgcolor: alpha(brandColors.successGreen, 0.1),
            typography: 'badge',
            color: smallTextColor(brandColors.successGreen, 'tint'),
          }}
        >
          مكتمل
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Takes the place of the whole list, so no empty list is announced. The big icon is hidden from
 * assistive technology because the two lines of text already carry the message.
 */
function NoTransactionsCard() {
  return (
    <Box
      sx={{
        p: 4,
        bgcolor: brandColors.white,
        border: `1px solid ${brandColors.borderGrey}`,
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <ReceiptLongIcon aria-hidden sx={{ fontSize: 64, color: brandColors.grey }} />
      <Typography variant="cardTitle" sx={{ mt: 2 }}>
        لا توجد معاملات
      </Typography>
      <Typography variant="secondary" sx={{ mt: 0.5 }}>
        أضف أموال لبدء استخدام التطبيق
      </Typography>
    </Box>
  );
}
