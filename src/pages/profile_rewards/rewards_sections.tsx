/*
 * Draws the rewards, badges and coupons parts of the profile screen from the records passed in. It
 * keeps no state: the rules decide what is earned or redeemable on each render, and that answer
 * sets colours, borders and labels. A press on a coupon's button travels up through onRedeem with
 * the coupon, and the cards change only when the parent passes in new points.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import DirectionsBikeIcon from '@mui/icons-material/DirectionsBike';
import EnergySavingsLeafIcon from '@mui/icons-material/EnergySavingsLeaf';
import ExploreIcon from '@mui/icons-material/Explore';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import LoyaltyIcon from '@mui/icons-material/Loyalty';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import SpeedIcon from '@mui/icons-material/Speed';
import StarsIcon from '@mui/icons-material/Stars';
import { IconHeading } from '../../widgets/icon_heading.tsx';
import { CardList, lightCardShadow, whiteCardSx } from '../../widgets/cards.tsx';
import { IconTile } from '../../widgets/icon_tile.tsx';
import { brandColors } from '../../theme/app_theme.ts';
import { formatWhole } from '../../shared/number_text.ts';
import type { Badge, BadgeIcon, Coupon, Rewards } from './profile_data.ts';
import { canRedeem, isEarned } from './rewards_rules.ts';

/**
 * Typed by BadgeIcon, so a new icon name does not compile until it has an entry here.
 */
const badgeIcons: Record<BadgeIcon, ReactNode> = {
  bicycle: <DirectionsBikeIcon />,
  speedometer: <SpeedIcon />,
  compass: <ExploreIcon />,
  leaf: <EnergySavingsLeafIcon />,
  loyalty: <LoyaltyIcon />,
};

/** Points, loyalty level and the level bar; every figure is read from the record on each build. */
export function RewardsSection({ rewards }: { rewards: Rewards }) {
  // The points, the bar and the points to the next level are separate fields. A redemption of 500
  // takes the first from 1250 to 750 while the bar stays at 65%.
  return (
    <Box component="section" aria-label="نظام المكافآت" sx={{ ...whiteCardSx, p: 2.5 }}>
      <IconHeading icon={<StarsIcon />} color={brandColors.brandGreen}>
        نظام المكافآت
      </IconHeading>
      <Box sx={{ mt: 2, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box>
          <Typography variant="secondary">النقاط المتاحة</Typography>
          <Typography variant="points">{formatWhole(rewards.availablePoints)}</Typography>
        </Box>
        <IconTile color={brandColors.brandGreen} size={64}>
          <MonetizationOnIcon sx={{ fontSize: 40 }} />
        </IconTile>
      </Box>
      <Box sx={{ mt: 2, display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="cardTitle">{`مستوى الولاء: ${rewards.currentLevel}`}</Typography>
        <Typography variant="detail">{`المستوى التالي: ${rewards.nextLevel}`}</Typography>
      </Box>
      <LevelBar progress={rewards.levelProgress} />
      <Typography variant="detail" sx={{ mt: 1 }}>
        {`نقاط للمستوى التالي: ${formatWhole(rewards.pointsToNextLevel)}`}
      </Typography>
    </Box>
  );
}

/**
 * Expects a share from 0 to 1 and does not clamp it. For 0.65 the announced value is 65 and the
 * fill is 65% wide; only the announced value is rounded.
 */
function LevelBar({ progress }: { progress: number }) {
  return (
    <Box
      role="progressbar"
      aria-label="التقدم نحو المستوى التالي"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      // A row in this layout starts at the right, so the fill grows from the right edge.
      sx={{ mt: 1.5, height: 8, borderRadius: 4, bgcolor: brandColors.borderGrey, display: 'flex', overflow: 'hidden' }}
    >
      <Box
        data-level-fill
        sx={{ width: `${progress * 100}%`, height: '100%', borderRadius: 4, bgcolor: brandColors.brandGreen }}
      />
    </Box>
  );
}

/** Every badge under one heading, earned or not, three to a row. */
export function BadgesSection({ badges }: { badges: readonly Badge[] }) {
  // The name is the key of each card, so two badges must not share one.
  return (
    <Box component="section">
      <IconHeading icon={<MilitaryTechIcon />} color={brandColors.purple}>
        الشارات المكتسبة
      </IconHeading>
      <CardList label="الشارات" columns={3} sx={{ mt: 1.5 }}>
        {badges.map((badge) => (
          <BadgeCard key={badge.name} badge={badge} />
        ))}
      </CardList>
    </Box>
  );
}

/**
 * The label says in words whether the badge is earned, since the look shows it only through
 * colour, border and shadow.
 */
function BadgeCard({ badge }: { badge: Badge }) {
  // Worked out once and used for the label and the whole look, so they cannot disagree.
  const earned = isEarned(badge);
  // A card 110 pixels wide is 100 high. The border counts towards that size, so the thicker border
  // of an earned badge does not make its card larger. Names are cut after two lines, which needs
  // the box display, the orientation and the hidden overflow together.
  return (
    <Box
      component="li"
      aria-label={earned ? `${badge.name}، مكتسبة` : `${badge.name}، غير مكتسبة`}
      sx={{
        aspectRatio: '1.1',
        minWidth: 0,
        boxSizing: 'border-box',
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.75,
        borderRadius: '12px',
        bgcolor: earned ? brandColors.white : alpha(brandColors.white, 0.5),
        border: earned ? `2px solid ${brandColors.brandGreen}` : `1px solid ${brandColors.borderGrey}`,
        boxShadow: earned ? lightCardShadow : 'none',
      }}
    >
      <Box
        aria-hidden
        sx={{ display: 'flex', color: earned ? brandColors.brandGreen : brandColors.grey, '& svg': { fontSize: 30 } }}
      >
        {badgeIcons[badge.icon]}
      </Box>
      <Typography
        variant="badgeName"
        sx={{
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          color: earned ? brandColors.dark : brandColors.grey,
        }}
      >
        {badge.name}
      </Typography>
    </Box>
  );
}

/**
 * Asks canRedeem again for each coupon on every render, so one redemption can turn other cards
 * grey. At 1250 points the samples at 500 and 300 are open; at 450 only the one at 300 is.
 */
export function CouponsSection({
  coupons,
  availablePoints,
  onRedeem,
}: {
  /**
   * Titles serve as keys and must differ from one another.
   */
  coupons: readonly Coupon[];
  availablePoints: number;
  /**
   * Receives the coupon whose button was pressed. Nothing is spent here: the parent decides what
   * follows.
   */
  onRedeem: (coupon: Coupon) => void;
}) {
  return (
    <Box component="section">
      <IconHeading icon={<LocalOfferIcon />} color={brandColors.blueGrey}>
        الكوبونات المتاحة
      </IconHeading>
      <CardList label="الكوبونات" sx={{ mt: 1.5 }}>
        {coupons.map((coupon) => (
          <CouponCard
            key={coupon.title}
            coupon={coupon}
            redeemable={canRedeem(coupon, availablePoints)}
            onRedeem={() => onRedeem(coupon)}
          />
        ))}
      </CardList>
    </Box>
  );
}

/**
 * Gets a finished yes or no, so a coupon that is not offered looks the same as one that costs too
 * much. A disabled button does not fire its click, which keeps onRedeem from being called for
 * either.
 */
function CouponCard({ coupon, redeemable, onRedeem }: { coupon: Coupon; redeemable: boolean; onRedeem: () => void }) {
  // Colours the icon only. The border and the tile's fill use the lighter border grey when the
  // coupon cannot be redeemed.
  const accent = redeemable ? brandColors.brandGreen : brandColors.grey;
  // The buttons all show the same word, so the label adds the coupon's title to tell them apart.
  // The disabled colours are set under Mui-disabled because the library's own disabled style would
  // otherwise win.
  return (
    <Box
      component="li"
      sx={{
        ...whiteCardSx,
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        border: `1px solid ${redeemable ? brandColors.brandGreen : brandColors.borderGrey}`,
      }}
    >
      <IconTile color={accent} fill={alpha(redeemable ? brandColors.brandGreen : brandColors.borderGrey, 0.1)}>
        <LocalOfferIcon />
      </IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="strong">{coupon.title}</Typography>
        <Typography variant="detail">{coupon.description}</Typography>
        <Typography variant="pointsCost" sx={{ mt: 0.5 }}>
          {`النقاط المطلوبة: ${formatWhole(coupon.pointsRequired)}`}
        </Typography>
      </Box>
      <Button
        variant="contained"
        disableElevation
        disabled={!redeemable}
        onClick={onRedeem}
        aria-label={`استبدال ${coupon.title}`}
        sx={{
          flex: '0 0 auto',
          minWidth: 0,
          fontSize: 14,
          fontWeight: 700,
          '&.Mui-disabled': { bgcolor: brandColors.borderGrey, color: brandColors.grey },
        }}
      >
        استبدال
      </Button>
    </Box>
  );
}
