/*
 * Renders the rider's profile screen from sample records and handles its two confirmed actions,
 * redeeming a coupon and signing out. The page component holds the records in state and hands them
 * down to sections that keep no state of their own; the sections report taps back through
 * callbacks. A redemption runs from the coupon list through a dialog to the rewards state, whose
 * new balance then flows to both the rewards and the coupon sections. Signing out waits for the
 * dialog's answer first and then replaces the whole route stack. The remaining settings rows and
 * the edit button just show an informational snack bar.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import BarChartIcon from '@mui/icons-material/BarChart';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import DirectionsBikeIcon from '@mui/icons-material/DirectionsBike';
import EditIcon from '@mui/icons-material/Edit';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PaymentOutlinedIcon from '@mui/icons-material/PaymentOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import StraightenIcon from '@mui/icons-material/Straighten';
import { useNavigator } from '../platform/navigator/navigator_view.tsx';
import type { NavigatorStore } from '../platform/navigator/navigator_store.ts';
import { useLifecycle } from '../platform/lifecycle.ts';
import { showSnackBar } from '../platform/snack_bar.tsx';
import { SquareButton } from '../widgets/square_button.tsx';
import { TitleBar } from '../widgets/title_bar.tsx';
import { TitledScreenLayout } from '../widgets/titled_screen_layout.tsx';
import { IconHeading } from '../widgets/icon_heading.tsx';
import { Ltr } from '../widgets/ltr.tsx';
import { brandColors } from '../theme/app_theme.ts';
import { formatWhole } from '../shared/number_text.ts';
import {
  sampleBadges,
  sampleCoupons,
  sampleProfile,
  sampleRewards,
  sampleStatistics,
  type Coupon,
  type RideStatistics,
  type UserProfile,
} from './profile_rewards/profile_data.ts';
import { redeem, redemptionQuestion } from './profile_rewards/rewards_rules.ts';
import { BadgesSection, CouponsSection, RewardsSection } from './profile_rewards/rewards_sections.tsx';
import { CardList, whiteCardSx } from '../widgets/cards.tsx';

/**
 * Vite's base path is joined without adding a slash, so it has to end in one: "/" gives
 * "/assets/images/profile.png", and "/app/" would give "/app/assets/images/profile.png".
 */
const profileImage = `${import.meta.env.BASE_URL}assets/images/profile.png`;

/**
 * Shared by both dialogs, so that their cancel buttons look alike next to the coloured confirming
 * button.
 */
const cancelButtonSx = { color: brandColors.grey } as const;

/** Actions for pages the app does not have: each names its page and does nothing else. */
const placeholderTexts = {
  editProfile: 'فتح صفحة تعديل الملف الشخصي',
  changePassword: 'فتح صفحة تغيير كلمة المرور',
  updatePersonalInfo: 'فتح صفحة تحديث المعلومات الشخصية',
  managePaymentMethods: 'فتح صفحة إدارة طرق الدفع',
  privacySettings: 'فتح إعدادات الخصوصية',
} as const;

/**
 * The kind "info" keeps these messages apart from "success", which is used where something has
 * really changed.
 */
const announce = (text: string) => showSnackBar({ text, kind: 'info' });

/**
 * Who the rider is, what they have ridden, their points, badges and coupons, and the
 * account settings that end with signing out. Redeeming a coupon is the only change;
 * it lasts as long as this screen.
 */
export function ProfileRewardsPage() {
  const navigator = useNavigator();
  const lifecycle = useLifecycle();
  // State is seeded when the page mounts and dropped when it unmounts, so reopening the page
  // starts from the sample records again. The records without a setter stay fixed for the whole
  // visit.
  const [profile] = useState(sampleProfile);
  const [statistics] = useState(sampleStatistics);
  // The one record with a setter. Its availablePoints also goes to CouponsSection, so a redemption
  // updates the balance and the coupon buttons in the same render.
  const [rewards, setRewards] = useState(sampleRewards);
  const [badges] = useState(sampleBadges);
  const [coupons] = useState(sampleCoupons);

  // Opens the confirmation for one coupon and carries out the redemption inside the confirm
  // button's handler. The coupon is captured by the closure, so question and deduction refer to
  // the same one. Cancelling or tapping outside leaves the rewards state untouched.
  const redeemCoupon = (coupon: Coupon) => {
    // One confirmation per opening: a second tap while the dialog fades out spends nothing.
    let confirmed = false;
    // The dialog's result is discarded because the confirm handler has already done the work by
    // the time the dialog closes; a dismissal needs no follow-up.
    void navigator.showDialog((close) => (
      <>
        <DialogTitle variant="dialogTitleLarge">استخدام الكوبون</DialogTitle>
        <DialogContent>
          <DialogContentText variant="note">{redemptionQuestion(coupon)}</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button variant="text" onClick={() => close()} sx={cancelButtonSx}>
            إلغاء
          </Button>
          <Button
            variant="contained"
            onClick={() => {
              // The flag is a plain variable in the closure, so a second tap sees the change at
              // once, without waiting for a render. The lifecycle check covers the other case, a
              // tap that arrives when this page is no longer shown.
              if (confirmed || !lifecycle.isShown()) return;
              // Set before the points are touched. Two quick taps on a 300-point coupon at 1250
              // thus leave 950, not 650.
              confirmed = true;
              // Spent first, so the screen under the closing dialog already shows the new points.
              setRewards((current) => redeem(current, coupon));
              // Closes with no value, just as cancelling does, so the dialog's result could not
              // tell the two apart.
              close();
              showSnackBar({ text: 'تم استبدال الكوبون بنجاح!', kind: 'success' });
            }}
          >
            استبدال
          </Button>
        </DialogActions>
      </>
    ));
  };

  // Unlike redeemCoupon, this acts on the dialog's answer after it has closed, so the decision to
  // leave is taken here and the dialog merely reports a choice.
  const showLogoutDialog = async () => {
    // settle pairs the answer with whether the page is still shown once the wait is over. Both are
    // needed, because the page may have gone while the dialog was open.
    const answer = await lifecycle.settle(navigator.showDialog<'logout'>((close) => <LogoutDialog onAnswer={close} />));
    // Signing out needs the explicit answer "logout". The cancel button answers with undefined,
    // and any other way of closing that yields a different value also ends here with nothing
    // changed.
    if (!answer.shown || answer.value !== 'logout') return;
    signOut(navigator);
  };

  return (
    <TitledScreenLayout
      titleBar={
        <TitleBar
          title="الملف الشخصي والمكافآت"
          action={
            <SquareButton label="تعديل الملف الشخصي" filled onClick={() => announce(placeholderTexts.editProfile)}>
              <EditIcon sx={{ fontSize: 20 }} />
            </SquareButton>
          }
        />
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
        <ProfileSection profile={profile} />
        <StatisticsSection statistics={statistics} />
        <RewardsSection rewards={rewards} />
        <BadgesSection badges={badges} />
        <CouponsSection coupons={coupons} availablePoints={rewards.availablePoints} onRedeem={redeemCoupon} />
        <AccountSettingsSection onLogout={() => void showLogoutDialog()} />
      </Box>
    </TitledScreenLayout>
  );
}

/**
 * The welcome screen alone on the stack, so back cannot return to the profile or the
 * dashboard; the bar belongs to the app, so it shows over the welcome screen.
 */
function signOut(navigator: NavigatorStore) {
  // The promise is not awaited, so the message below is shown at once instead of after the
  // navigation has settled.
  void navigator.pushNamedAndRemoveUntil('/');
  showSnackBar({ text: 'تم تسجيل الخروج بنجاح', kind: 'success' });
}

/**
 * Holds no state and does not navigate: it passes "logout" or nothing to onAnswer, which is the
 * dialog's own close function. Either button therefore closes the dialog and settles the wait in
 * showLogoutDialog.
 */
function LogoutDialog({ onAnswer }: { onAnswer: (answer?: 'logout') => void }) {
  return (
    <>
      <DialogTitle variant="dialogTitleLarge">تأكيد تسجيل الخروج</DialogTitle>
      <DialogContent>
        <DialogContentText variant="note">هل أنت متأكد من تسجيل الخروج؟</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => onAnswer()} sx={cancelButtonSx}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={() => onAnswer('logout')}
          sx={{ bgcolor: brandColors.red, '&:hover': { bgcolor: '#B71C1C' } }}
        >
          تسجيل الخروج
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The picture keeps its 80 px while the text column takes the rest. That column has minWidth 0
 * because a flex item will not otherwise shrink below its content, and a long e-mail address would
 * push the card wider instead of ending in an ellipsis. E-mail and phone go through Ltr, since
 * both are left-to-right text inside a right-to-left page.
 */
function ProfileSection({ profile }: { profile: UserProfile }) {
  return (
    <Box
      component="section"
      aria-label="الملف الشخصي"
      sx={{ ...whiteCardSx, p: 2, display: 'flex', alignItems: 'center', gap: 2 }}
    >
      <Box
        sx={{
          width: 80,
          height: 80,
          flex: '0 0 auto',
          borderRadius: '16px',
          border: `2px solid ${brandColors.brandGreen}`,
          bgcolor: alpha(brandColors.brandGreen, 0.1),
          overflow: 'hidden',
        }}
      >
        {/* Always the app's own picture: the record's image is never read. */}
        <Box
          component="img"
          src={profileImage}
          alt="صورة الملف الشخصي"
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" variant="nameTitle">
          {profile.name}
        </Typography>
        <DetailRow icon={<EmailOutlinedIcon />}>
          <Box
            component="span"
            sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            <Ltr>{profile.email}</Ltr>
          </Box>
        </DetailRow>
        <DetailRow icon={<PhoneOutlinedIcon />}>
          <Ltr>{profile.phone}</Ltr>
        </DetailRow>
        <DetailRow icon={<CalendarTodayOutlinedIcon />}>{`عضو منذ ${profile.memberSince}`}</DetailRow>
      </Box>
    </Box>
  );
}

/**
 * The icon is hidden from assistive technology, so the row is read as its text alone. Its size is
 * set through the row's svg selector, which lets callers pass a bare icon. The text needs minWidth
 * 0 here too, or the ellipsis of the e-mail row would have no narrower box to work in.
 */
function DetailRow({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box
      sx={{
        mt: 0.5,
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        color: brandColors.grey,
        '& svg': { fontSize: 16 },
      }}
    >
      <Box aria-hidden sx={{ display: 'flex' }}>
        {icon}
      </Box>
      <Typography component="div" variant="detail" sx={{ flex: 1, minWidth: 0 }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Builds the cards in the order they appear on screen; the grid has two columns, so the first two
 * entries form the top row.
 */
function StatisticsSection({ statistics }: { statistics: RideStatistics }) {
  // The two counts are numbers and pass through formatWhole, so 47 becomes "47"; time and distance
  // are already display text and are used as stored. Labels double as React keys and must stay
  // distinct.
  const cards = [
    {
      label: 'إجمالي الرحلات',
      value: formatWhole(statistics.totalRides),
      icon: <DirectionsBikeIcon />,
      color: brandColors.brandGreen,
    },
    { label: 'إجمالي الوقت', value: statistics.totalTime, icon: <AccessTimeIcon />, color: brandColors.blueGrey },
    { label: 'إجمالي المسافة', value: statistics.totalDistance, icon: <StraightenIcon />, color: brandColors.purple },
    {
      label: 'رحلات هذا الشهر',
      value: formatWhole(statistics.ridesThisMonth),
      icon: <CalendarMonthIcon />,
      color: brandColors.successGreen,
    },
  ];
  return (
    <Box component="section">
      <IconHeading icon={<BarChartIcon />} color={brandColors.purple}>
        الإحصائيات
      </IconHeading>
      <CardList label="الإحصائيات" columns={2} sx={{ mt: 1.5 }}>
        {cards.map((card) => (
          <StatCard key={card.label} {...card} />
        ))}
      </CardList>
    </Box>
  );
}

/**
 * Renders a list item, so it belongs inside a list such as CardList. The 1.8 ratio ties height to
 * width: a card 180 px wide is meant to be 100 px high, padding included because of border-box. A
 * label too long for the card is cut with an ellipsis instead of wrapping, which would take height
 * from the figure.
 */
function StatCard({ label, value, icon, color }: { label: string; value: string; icon: ReactNode; color: string }) {
  return (
    <Box
      component="li"
      sx={{
        ...whiteCardSx,
        aspectRatio: '1.8',
        minWidth: 0,
        boxSizing: 'border-box',
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', color, '& svg': { fontSize: 26 } }}>
        {icon}
      </Box>
      <Typography variant="statFigure">{value}</Typography>
      <Typography noWrap variant="statLabel" sx={{ maxWidth: '100%', textAlign: 'center' }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Sign-out is kept out of the rows array because it differs in three ways: its action comes from
 * the page, it is marked destructive, and no divider follows it as the last entry.
 */
function AccountSettingsSection({ onLogout }: { onLogout: () => void }) {
  // Titles serve as React keys, so two rows must not share one. A new row added here gets its
  // divider automatically and lands above sign-out.
  const rows = [
    {
      title: 'تغيير كلمة المرور',
      icon: <LockOutlinedIcon />,
      onClick: () => announce(placeholderTexts.changePassword),
    },
    {
      title: 'تحديث المعلومات الشخصية',
      icon: <EditOutlinedIcon />,
      onClick: () => announce(placeholderTexts.updatePersonalInfo),
    },
    {
      title: 'إدارة طرق الدفع',
      icon: <PaymentOutlinedIcon />,
      onClick: () => announce(placeholderTexts.managePaymentMethods),
    },
    {
      title: 'إعدادات الخصوصية',
      icon: <PrivacyTipOutlinedIcon />,
      onClick: () => announce(placeholderTexts.privacySettings),
    },
  ];
  return (
    <Box component="section" sx={{ ...whiteCardSx, p: 2 }}>
      <IconHeading icon={<SettingsIcon />} color={brandColors.successGreen}>
        إعدادات الحساب
      </IconHeading>
      <Box sx={{ mt: 1 }}>
        {rows.map((row) => (
          <Box key={row.title}>
            <SettingOption title={row.title} icon={row.icon} onClick={row.onClick} />
            <Divider sx={{ borderColor: brandColors.borderGrey }} />
          </Box>
        ))}
        <SettingOption title="تسجيل الخروج" icon={<LogoutIcon />} onClick={onLogout} isDestructive />
      </Box>
    </Box>
  );
}

/**
 * The whole row is one button whose accessible name is its title, as both icons are hidden from
 * assistive technology. ButtonBase centres its content by default, so the start alignment is set
 * explicitly, and the growing title pushes the arrow to the far edge.
 */
function SettingOption({
  title,
  icon,
  onClick,
  isDestructive = false,
}: {
  title: string;
  icon: ReactNode;
  onClick: () => void;
  /**
   * Changes colours alone, turning icon and title red while the arrow stays grey. Any confirmation
   * has to come from onClick.
   */
  isDestructive?: boolean;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, py: 1.75, px: 0.5, borderRadius: '8px' }}
    >
      <Box aria-hidden sx={{ display: 'flex', color: isDestructive ? brandColors.red : brandColors.grey }}>
        {icon}
      </Box>
      <Typography sx={{ flex: 1, textAlign: 'start', color: isDestructive ? brandColors.red : brandColors.dark }}>
        {title}
      </Typography>
      {/* "Forward" points towards the end edge, the left in this layout. */}
      <ArrowBackIosNewIcon aria-hidden sx={{ fontSize: 14, color: brandColors.grey }} />
    </ButtonBase>
  );
}
