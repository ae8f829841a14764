import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import ElectricScooterIcon from '@mui/icons-material/ElectricScooter';
import HistoryIcon from '@mui/icons-material/History';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import NearMeIcon from '@mui/icons-material/NearMe';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import PersonIcon from '@mui/icons-material/Person';
import RouteIcon from '@mui/icons-material/Route';
import StraightenIcon from '@mui/icons-material/Straighten';
import TimerIcon from '@mui/icons-material/Timer';
import { useNavigator, useRoute } from '../platform/navigator/navigator_view.tsx';
import { useSnackBarClearance } from '../platform/snack_bar.tsx';
import { useRippleAfterPaint } from '../platform/ripple_after_paint.tsx';
import { SectionHeading } from '../widgets/section_heading.tsx';
import { IconTile } from '../widgets/icon_tile.tsx';
import { SquareButton } from '../widgets/square_button.tsx';
import { TitleBar } from '../widgets/title_bar.tsx';
import { TitledScreenLayout } from '../widgets/titled_screen_layout.tsx';
import { Ltr } from '../widgets/ltr.tsx';
import { dinar, formatDecimal, formatWhole, unknownValue } from '../shared/number_text.ts';
import { brandColors, secondaryTextOnPage } from '../theme/app_theme.ts';
import { useFleet } from '../fleet/use_fleet.ts';
import type { FleetState } from '../fleet/fleet.ts';
import { createLastRide, createNearbyScooters, createStatistics } from './dashboard/dashboard_data.ts';
import {
  availableCount,
  averagePriceText,
  bottomBarRoutes,
  liveScooterCard,
  nearestAvailable,
  sampleScooterCard,
  type ScooterCardView,
} from './dashboard/dashboard_rules.ts';

const textLogoPath = `${import.meta.env.BASE_URL}assets/images/Logo_textOnly.png`;
const cardSx = {
  bgcolor: brandColors.white,
  borderRadius: '12px',
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
  p: 2,
} as const;

/** What the fleet's two statistics and the nearby list show, from the sample records or the live fleet. */
interface FleetFigures {
  availableScooters: string;
  averagePrice: string;
  nearby: readonly ScooterCardView[];
  /** Said instead of the cards when there are none to show. */
  note: string | null;
}

function liveFigures(state: FleetState): FleetFigures {
  if (state.kind !== 'ready') {
    // No fleet yet, or none at all: no number stands in for the ones the feed did not give.
    const note = state.kind === 'loading' ? 'جاري تحميل السكوترات…' : 'تعذر تحميل السكوترات';
    return { availableScooters: unknownValue, averagePrice: unknownValue, nearby: [], note };
  }
  const { scooters } = state.fleet;
  const nearby = nearestAvailable(scooters).map(liveScooterCard);
  return {
    availableScooters: formatWhole(availableCount(scooters)),
    averagePrice: averagePriceText(scooters),
    nearby,
    note: nearby.length === 0 ? 'لا توجد سكوترات متاحة حالياً' : null,
  };
}

export function DashboardPage() {
  const navigator = useNavigator();
  // Held while the dashboard is the screen in front: not under the map, the wallet or the rest.
  const { isCurrent } = useRoute();
  const { live, state } = useFleet({ hold: isCurrent });
  // Sample data made with the screen: a new visit starts from it again.
  const [statistics] = useState(createStatistics);
  const [nearbyScooters] = useState(() => createNearbyScooters().map(sampleScooterCard));
  const [lastRide] = useState(createLastRide);
  // The rider's own figures stay sample data; the fleet's come from the feed in a live build.
  const fleetFigures: FleetFigures = live
    ? liveFigures(state)
    : {
        availableScooters: formatWhole(statistics.availableScooters),
        averagePrice: formatDecimal(statistics.averagePrice) + dinar,
        nearby: nearbyScooters,
        note: null,
      };
  // Screens arrive one by one: a control for one that is not there yet does nothing.
  const open = (route: string) => {
    if (navigator.hasRoute(route)) void navigator.pushNamed(route);
  };

  const openItem = (index: number) => {
    const route = bottomBarRoutes[index];
    if (route) open(route);
  };

  return (
    <TitledScreenLayout
      titleBar={<HubTitleBar onNotifications={() => open('/notifications')} onProfile={() => open('/profile')} />}
      footer={<BottomNavigationBar onSelect={openItem} />}
    >
      <Box component="section" aria-labelledby="statistics-heading">
        <HeadingRow
          icon={<AnalyticsIcon sx={{ color: brandColors.brandGreen }} />}
          id="statistics-heading"
          title="الإحصائيات"
        />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
          <StatCard
            label="السكوترات المتاحة"
            value={fleetFigures.availableScooters}
            icon={<ElectricScooterIcon />}
            color={brandColors.brandGreen}
          />
          <StatCard
            label="متوسط السعر"
            value={fleetFigures.averagePrice}
            icon={<AttachMoneyIcon />}
            color={brandColors.purple}
          />
          <StatCard
            label="إجمالي الرحلات"
            value={`${formatWhole(statistics.totalRides)} رحلة`}
            icon={<RouteIcon />}
            color={brandColors.blueGrey}
          />
          <StatCard
            label="إجمالي المسافة"
            value={`${formatDecimal(statistics.totalDistance)} كم`}
            icon={<StraightenIcon />}
            color={brandColors.successGreen}
          />
        </Box>
      </Box>
      <Box sx={{ height: 24 }} />
      <Box component="section" aria-labelledby="last-ride-heading">
        <HeadingRow
          icon={<HistoryIcon sx={{ color: brandColors.purple }} />}
          id="last-ride-heading"
          title="آخر رحلة"
          link
        />
        <Box sx={cardSx}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <IconTile color={brandColors.brandGreen} radius={8}>
              <ElectricScooterIcon sx={{ color: brandColors.brandGreen }} />
            </IconTile>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="cardTitle">{`${lastRide.from} → ${lastRide.to}`}</Typography>
              <Typography variant="secondary">
                <Ltr>{lastRide.date}</Ltr>
              </Typography>
            </Box>
            <Typography variant="price" sx={{ whiteSpace: 'nowrap' }}>
              {formatDecimal(lastRide.cost) + dinar}
            </Typography>
          </Box>
          <Box sx={{ height: 12 }} />
          <Box sx={{ display: 'flex', gap: 3 }}>
            <RideDetail icon={<TimerIcon />} text={`${formatWhole(lastRide.duration)} دقيقة`} />
            <RideDetail icon={<StraightenIcon />} text={`${formatDecimal(lastRide.distance)} كم`} />
          </Box>
        </Box>
      </Box>
      <Box sx={{ height: 24 }} />
      <Box component="section" aria-labelledby="nearby-heading">
        <HeadingRow
          icon={<NearMeIcon sx={{ color: brandColors.blueGrey }} />}
          id="nearby-heading"
          title="السكوترات القريبة"
          link
        />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {fleetFigures.nearby.map((scooter) => (
            <ScooterCard key={scooter.id} scooter={scooter} onShowMap={() => open('/map')} />
          ))}
          {fleetFigures.note === null ? null : (
            <Typography
              role="status"
              variant="secondary"
              sx={{ color: secondaryTextOnPage, textAlign: 'center', py: 2 }}
            >
              {fleetFigures.note}
            </Typography>
          )}
        </Box>
      </Box>
    </TitledScreenLayout>
  );
}

function HubTitleBar({ onNotifications, onProfile }: { onNotifications: () => void; onProfile: () => void }) {
  return (
    <TitleBar
      logo={
        <Box
          component="img"
          src={textLogoPath}
          alt="بريفولين"
          sx={{ height: 32, width: 'auto', objectFit: 'contain', display: 'block' }}
        />
      }
      action={
        <>
          <Box sx={{ position: 'relative', display: 'flex' }}>
            <SquareButton label="الإشعارات" onClick={onNotifications}>
              <NotificationsOutlinedIcon sx={{ color: brandColors.dark }} />
            </SquareButton>
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                top: 8,
                insetInlineEnd: 8,
                width: 8,
                height: 8,
                borderRadius: '50%',
                bgcolor: brandColors.red,
                pointerEvents: 'none',
              }}
            />
          </Box>
          <Box sx={{ width: 16, flex: '0 0 auto' }} />
          <SquareButton label="الملف الشخصي" onClick={onProfile}>
            <PersonIcon sx={{ color: brandColors.dark }} />
          </SquareButton>
        </>
      }
    />
  );
}

function HeadingRow({ icon, id, title, link = false }: { icon: ReactNode; id: string; title: string; link?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mb: 2, gap: 1 }}>
      {icon}
      <SectionHeading sx={{ flex: 1 }}>
        <span id={id}>{title}</span>
      </SectionHeading>
      {link ? (
        // Present for the look of it: there is no list to show yet.
        <Button variant="text" onClick={() => undefined} sx={{ fontSize: 14, fontWeight: 600, minWidth: 0, py: 0.5 }}>
          عرض الكل
        </Button>
      ) : null}
    </Box>
  );
}

function StatCard({ label, value, icon, color }: { label: string; value: string; icon: ReactNode; color: string }) {
  return (
    <Box sx={cardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconTile color={color} size={36} radius={8}>
          <Box sx={{ display: 'flex', '& svg': { fontSize: 20 } }}>{icon}</Box>
        </IconTile>
        <Typography variant="statValue" sx={{ whiteSpace: 'nowrap' }}>
          {value}
        </Typography>
      </Box>
      <Box sx={{ height: 8 }} />
      <Typography variant="secondary">{label}</Typography>
    </Box>
  );
}

function RideDetail({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: brandColors.grey, '& svg': { fontSize: 16 } }}>
      {icon}
      <Typography variant="secondary">{text}</Typography>
    </Box>
  );
}

function ScooterCard({ scooter, onShowMap }: { scooter: ScooterCardView; onShowMap: () => void }) {
  const { batteryColor } = scooter;
  return (
    <Box component="article" aria-label={scooter.id} sx={[cardSx, { display: 'flex', alignItems: 'center', gap: 1.5 }]}>
      <IconTile color={brandColors.brandGreen} size={50} radius={8}>
        <ElectricScooterIcon sx={{ fontSize: 28, color: brandColors.brandGreen }} />
      </IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* A feed's vehicle id can be longer than "SC001": the chip then goes under it, and an id
            wider than the card (a UUID) is cut short; the card is named by it in full. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5, minWidth: 0 }}>
          <Typography noWrap dir="ltr" variant="strong" sx={{ maxWidth: '100%' }}>
            {scooter.id}
          </Typography>
          <Box
            component="span"
            data-battery-color={batteryColor}
            sx={{
              flex: '0 0 auto',
              whiteSpace: 'nowrap',
              px: 1,
              py: 0.25,
              borderRadius: '8px',
              bgcolor: `color-mix(in srgb, ${batteryColor} 10%, transparent)`,
              typography: 'badge',
              color: scooter.batteryTextColor,
            }}
          >
            <Ltr>{scooter.batteryText}</Ltr>
          </Box>
        </Box>
        {scooter.location === null ? null : <Typography variant="secondary">{scooter.location}</Typography>}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: brandColors.grey }}>
          <LocationOnIcon sx={{ fontSize: 16 }} />
          <Typography variant="secondary">{scooter.distanceText}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1 }}>
        <Typography variant="price" sx={{ whiteSpace: 'nowrap' }}>
          {scooter.priceText}
        </Typography>
        <Button
          variant="contained"
          disableElevation
          onClick={onShowMap}
          startIcon={<MapIcon />}
          sx={{
            px: 1.5,
            py: 0.5,
            borderRadius: '8px',
            fontSize: 14,
            whiteSpace: 'nowrap',
            '& .MuiButton-startIcon': { mx: 0, marginInlineEnd: 0.5 },
            '& .MuiButton-startIcon > svg': { fontSize: 18 },
          }}
        >
          عرض الخريطة
        </Button>
      </Box>
    </Box>
  );
}

const bottomBarItems = [
  { label: 'الرئيسية', icon: <HomeOutlinedIcon />, activeIcon: <HomeIcon /> },
  { label: 'الخريطة', icon: <MapOutlinedIcon />, activeIcon: <MapIcon /> },
  { label: 'المحفظة', icon: <AccountBalanceWalletOutlinedIcon />, activeIcon: <AccountBalanceWalletIcon /> },
  { label: 'المزيد', icon: <MoreHorizIcon />, activeIcon: <MoreHorizIcon /> },
] as const;

function BottomNavigationBar({ onSelect }: { onSelect: (index: number) => void }) {
  // The bar's own, so a tap on an item draws the bar again in its frame and not the whole
  // dashboard under the screen it opens. Kept when a pushed screen pops back: the item
  // the rider tapped stays highlighted.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [bar, setBar] = useState<HTMLElement | null>(null);
  useSnackBarClearance(bar);
  return (
    <Box
      ref={setBar}
      component="nav"
      aria-label="التنقل الرئيسي"
      sx={{
        display: 'flex',
        bgcolor: brandColors.white,
        boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.08)',
        pb: 'env(safe-area-inset-bottom)',
        position: 'relative',
        zIndex: 1,
      }}
    >
      {bottomBarItems.map((item, index) => (
        <BarItem
          key={item.label}
          item={item}
          selected={index === selectedIndex}
          onTap={() => {
            setSelectedIndex(index);
            onSelect(index);
          }}
        />
      ))}
    </Box>
  );
}

function BarItem({
  item,
  selected,
  onTap,
}: {
  item: (typeof bottomBarItems)[number];
  selected: boolean;
  onTap: () => void;
}) {
  // The tap that opens a screen draws the highlighted item and the screen in its frame;
  // the ripple follows a frame later.
  // A press leaves focus where it is: the screen it opens covers the bar in the tap's own frame.
  const { buttonProps, ripple } = useRippleAfterPaint({ keepFocus: true });
  return (
    // Every tap counts, a tap on the highlighted item too: it opens that screen again.
    <ButtonBase
      {...buttonProps}
      onClick={onTap}
      aria-current={selected ? 'page' : undefined}
      sx={{
        flex: 1,
        height: 56,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.25,
        color: selected ? brandColors.brandGreen : brandColors.grey,
        '& svg': { fontSize: 24 },
      }}
    >
      {selected ? item.activeIcon : item.icon}
      <Box component="span" sx={{ typography: 'navLabel', fontWeight: selected ? 600 : 400 }}>
        {item.label}
      </Box>
      {ripple}
    </ButtonBase>
  );
}
