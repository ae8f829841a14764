/*
 * Lays out the wallet screen and runs its top-up flow. A preset goes straight to the payment
 * dialog, while a custom amount passes through its own dialog first and then joins the same path.
 * Each dialog hands its result back through the close callback of navigator.showDialog, and the
 * page decides what happens next, so the dialogs know nothing of each other. The sections receive
 * their data and callbacks as props; apart from the page's fixed values, the only state is the
 * text being typed in the custom-amount dialog.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddCircleOutlineOutlinedIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EditIcon from '@mui/icons-material/Edit';
import PaymentIcon from '@mui/icons-material/Payment';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import { useNavigator } from '../platform/navigator/navigator_view.tsx';
import { useLifecycle } from '../platform/lifecycle.ts';
import { showSnackBar } from '../platform/snack_bar.tsx';
import { TitleBar } from '../widgets/title_bar.tsx';
import { TitledScreenLayout } from '../widgets/titled_screen_layout.tsx';
import { IconHeading } from '../widgets/icon_heading.tsx';
import { whiteCardSx } from '../widgets/cards.tsx';
import { IconTile } from '../widgets/icon_tile.tsx';
import { brandColors } from '../theme/app_theme.ts';
import {
  paymentMethods,
  presetAmounts,
  sampleBalance,
  sampleTransactions,
  type PaymentMethodIcon,
} from './wallet/wallet_data.ts';
import {
  balanceText,
  paymentAmountLine,
  paymentStartedText,
  presetLabel,
  readCustomAmount,
} from './wallet/wallet_rules.ts';
import { TransactionHistorySection } from './wallet/transaction_history.tsx';

/**
 * Built on Vite's base path so that the image is also found when the app is served from a
 * subfolder. No slash is written between the two parts, so the base has to end in one.
 */
const moneyImage = `${import.meta.env.BASE_URL}assets/images/money.png`;

/**
 * Shared by the payment dialog and the informative cards. The Record type forces an entry for each
 * PaymentMethodIcon, so a new icon name does not compile until it is added here.
 */
const methodIcons: Record<PaymentMethodIcon, ReactNode> = {
  creditCard: <CreditCardIcon />,
  mobilePhone: <PhoneAndroidIcon />,
};

const cancelButtonSx = { color: brandColors.grey } as const;

/**
 * The rider's balance, a top-up by preset or custom amount and a payment method, the
 * transaction history and the accepted payment methods. Nothing here changes the data:
 * starting a payment only confirms it.
 */
export function WalletPage() {
  const navigator = useNavigator();
  const lifecycle = useLifecycle();
  // Created with the screen and never changed: the balance, presets and history are fixed.
  const [balance] = useState(sampleBalance);
  const [presets] = useState(presetAmounts);
  const [transactions] = useState(sampleTransactions);

  // Reports the choice and does nothing more: the balance and the transactions stay as they are.
  // The amount is not passed along, so the message can name only the method.
  const processPayment = (methodName: string) => {
    showSnackBar({ text: paymentStartedText(methodName), kind: 'success' });
  };

  // Where both top-up paths meet. With the preset 200 the dialog shows "المبلغ: 200.0 د.ج";
  // tapping a method calls close with its name, the await resolves to that name, and the snack bar
  // follows. Cancelling calls close without an argument, so the value is undefined and nothing is
  // shown.
  const showPaymentMethodDialog = async (amount: number) => {
    const chosen = await lifecycle.settle(
      navigator.showDialog<string>((close) => (
        <PaymentMethodDialog amount={amount} onChoose={close} onCancel={() => close()} />
      )),
    );
    // The dialog is gone before the confirmation shows.
    if (chosen.shown && chosen.value !== undefined) processPayment(chosen.value);
  };

  // Opens the payment dialog only after this one has delivered its amount, so the two are never
  // stacked by this flow. A cancelled dialog yields undefined and ends it. The second call is not
  // awaited, as nothing here depends on its outcome.
  const showCustomAmountDialog = async () => {
    const entered = await lifecycle.settle(
      navigator.showDialog<number>((close) => <CustomAmountDialog onConfirm={close} onCancel={() => close()} />),
    );
    if (entered.shown && entered.value !== undefined) void showPaymentMethodDialog(entered.value);
  };

  // The callbacks below drop the promises with void, since the sections expect handlers that
  // return nothing.
  return (
    <TitledScreenLayout titleBar={<TitleBar title="محفظتي" icon={<AccountBalanceWalletIcon />} />}>
      <BalanceCard balance={balance} />
      <Box sx={{ height: 24 }} />
      <AddFundsSection
        presets={presets}
        onPreset={(amount) => void showPaymentMethodDialog(amount)}
        onCustom={() => void showCustomAmountDialog()}
      />
      <Box sx={{ height: 24 }} />
      <TransactionHistorySection transactions={transactions} />
      <Box sx={{ height: 24 }} />
      <PaymentMethodsSection />
    </TitledScreenLayout>
  );
}

/**
 * Text and picture share the width 7 to 3. The minWidth of 0 on both sides lets them shrink below
 * their content's natural width, which a flex item would otherwise refuse to do. The picture has
 * an empty alt because it is decoration, and the section is named by its aria-label.
 */
function BalanceCard({ balance }: { balance: number }) {
  return (
    <Box
      component="section"
      aria-label="الرصيد الحالي"
      sx={{
        display: 'flex',
        alignItems: 'center',
        p: 2.5,
        borderRadius: '16px',
        // From the top right corner at full strength to the bottom left at 80 %.
        background: `linear-gradient(225deg, ${brandColors.brandGreen}, ${alpha(brandColors.brandGreen, 0.8)})`,
        boxShadow: `0 6px 16px ${alpha(brandColors.brandGreen, 0.3)}`,
        color: brandColors.white,
      }}
    >
      <Box sx={{ flex: 7, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AccountBalanceWalletIcon sx={{ fontSize: 24 }} />
          <Typography sx={{ color: brandColors.white }}>الرصيد الحالي</Typography>
        </Box>
        <Typography variant="amount" sx={{ mt: 1 }}>
          {balanceText(balance)}
        </Typography>
        <Typography variant="detail" sx={{ mt: 0.5, color: 'rgba(255, 255, 255, 0.85)' }}>
          {/* A fixed line: not read from any clock or record. */}
          آخر تحديث: اليوم 14:30
        </Typography>
      </Box>
      <Box sx={{ flex: 3, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
        <Box component="img" src={moneyImage} alt="" sx={{ maxWidth: '100%', maxHeight: 80, objectFit: 'contain' }} />
      </Box>
    </Box>
  );
}

/**
 * Holds no state: it passes the tapped preset's number up through onPreset and leaves the dialogs
 * to the page. The amount also serves as the React key, so the presets must differ from one
 * another.
 */
function AddFundsSection({
  presets,
  onPreset,
  onCustom,
}: {
  presets: readonly number[];
  onPreset: (amount: number) => void;
  onCustom: () => void;
}) {
  return (
    <Box component="section">
      <IconHeading icon={<AddCircleOutlineOutlinedIcon />} color={brandColors.purple}>
        إضافة أموال
      </IconHeading>
      <Typography variant="secondary" sx={{ mt: 1 }}>
        اختر المبلغ
      </Typography>
      <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        {presets.map((amount) => (
          <AmountButton key={amount} amount={amount} onClick={() => onPreset(amount)} />
        ))}
      </Box>
      <Box sx={{ height: 12 }} />
      <CustomAmountButton onClick={onCustom} />
    </Box>
  );
}

/**
 * The label is the button's only content, so it is also its accessible name, "100 د.ج" for 100.
 */
function AmountButton({ amount, onClick }: { amount: number; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        px: 3,
        py: 1.5,
        bgcolor: brandColors.white,
        border: `1px solid ${brandColors.borderGrey}`,
        borderRadius: '12px',
        typography: 'tileAction',
      }}
    >
      {presetLabel(amount)}
    </ButtonBase>
  );
}

function CustomAmountButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="outlined"
      onClick={onClick}
      startIcon={<EditIcon />}
      sx={{
        py: 1.5,
        bgcolor: brandColors.white,
        borderColor: brandColors.brandGreen,
        color: brandColors.brandGreen,
        borderRadius: '12px',
        fontSize: 16,
        fontWeight: 600,
        // MUI puts a negative margin on the start side only; in a mirrored row it needs a gap.
        '& .MuiButton-startIcon': { mx: 1 },
      }}
    >
      مبلغ مخصص
    </Button>
  );
}

/** Each opening mounts this afresh, so the field always starts empty. */
function CustomAmountDialog({ onConfirm, onCancel }: { onConfirm: (amount: number) => void; onCancel: () => void }) {
  // Keeps the raw text rather than a number, so that half-typed input such as "5." or "." is not
  // rewritten under the cursor. It is parsed only on confirming.
  const [text, setText] = useState('');
  const confirm = () => {
    // " 150 " gives 150 and goes on, while "1,5" gives null and leaves the dialog open. The null
    // test is what keeps onConfirm limited to finite numbers above zero.
    const amount = readCustomAmount(text);
    // Unreadable text and amounts not above zero are ignored silently; the text stays.
    if (amount !== null) onConfirm(amount);
  };
  // MUI removes the top padding of content that follows a title with a more specific rule, hence
  // the !important on pt. The field has no visible label, so its name comes from aria-label.
  // inputMode only suggests a numeric keyboard and does not restrict what can be typed, which is
  // why the check on confirming is needed.
  return (
    <>
      <DialogTitle variant="dialogTitleLarge">مبلغ مخصص</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="0.00"
          slotProps={{
            htmlInput: { dir: 'ltr', inputMode: 'decimal', 'aria-label': 'المبلغ' },
            input: { endAdornment: <InputAdornment position="end">د.ج</InputAdornment> },
          }}
          sx={{ minWidth: 240 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={onCancel} sx={cancelButtonSx}>
          إلغاء
        </Button>
        <Button variant="contained" onClick={confirm}>
          تأكيد
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The amount is for display only; what goes back to the caller is the chosen method's name. That
 * name is also the React key, so two methods must not share one.
 */
function PaymentMethodDialog({
  amount,
  onChoose,
  onCancel,
}: {
  amount: number;
  onChoose: (name: string) => void;
  onCancel: () => void;
}) {
  // The option rows are drawn from paymentMethods, so a method added to that list can be chosen
  // here without further changes.
  return (
    <>
      <DialogTitle variant="dialogTitleLarge">طرق الدفع</DialogTitle>
      <DialogContent>
        <Typography variant="note">{paymentAmountLine(amount)}</Typography>
        <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 260 }}>
          {paymentMethods.map((method) => (
            <PaymentOption
              key={method.name}
              name={method.name}
              icon={methodIcons[method.icon]}
              onClick={() => onChoose(method.name)}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={onCancel} sx={cancelButtonSx}>
          إلغاء
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The icon is hidden from assistive technology, which leaves the method's name alone as the
 * button's accessible name. All icons are brand green here, whatever the method's own accent
 * colour.
 */
function PaymentOption({ name, icon, onClick }: { name: string; icon: ReactNode; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 2,
        bgcolor: brandColors.pageGrey,
        border: `1px solid ${brandColors.borderGrey}`,
        borderRadius: '12px',
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', color: brandColors.brandGreen }}>
        {icon}
      </Box>
      <Typography variant="optionLabel">{name}</Typography>
    </ButtonBase>
  );
}

/**
 * Reads the same list as the payment dialog, so the methods shown on the page and those offered
 * for a payment cannot drift apart. Only this section uses the description and accent colour.
 */
function PaymentMethodsSection() {
  return (
    <Box component="section">
      <IconHeading icon={<PaymentIcon />} color={brandColors.blueGrey}>
        طرق الدفع
      </IconHeading>
      <Box sx={{ height: 12 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {paymentMethods.map((method) => (
          <PaymentMethodCard
            key={method.name}
            name={method.name}
            icon={methodIcons[method.icon]}
            description={method.description}
            accentColor={method.accentColor}
          />
        ))}
      </Box>
    </Box>
  );
}

/** Informative only: it does not react to taps. */
function PaymentMethodCard({
  name,
  icon,
  description,
  accentColor,
}: {
  name: string;
  icon: ReactNode;
  description: string;
  accentColor: string;
}) {
  // A plain Box with no handler, unlike the ButtonBase rows of the dialog, so it takes no focus
  // and is not announced as a button. The middle column takes the free width, which pushes the
  // arrow to the far edge.
  return (
    <Box sx={{ ...whiteCardSx, display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
      <IconTile color={accentColor}>{icon}</IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="strong">{name}</Typography>
        <Typography variant="detail">{description}</Typography>
      </Box>
      {/* "Forward" points towards the end edge, the left in this layout. */}
      <ArrowBackIosNewIcon aria-hidden sx={{ fontSize: 16, color: brandColors.grey }} />
    </Box>
  );
}
