// The profile screen's sample data. A new visit starts from it again: a redemption
// lasts only as long as the screen that made it.

export interface UserProfile {
  name: string;
  email: string;
  phone: string;
  /** A year, kept as text. */
  memberSince: string;
  /** Never read: the avatar is always the app's own picture. */
  profileImage: string | null;
}

export interface RideStatistics {
  totalRides: number;
  totalTime: string;
  totalDistance: string;
  /** Kept with the record but shown nowhere. */
  averageRideTime: string;
  ridesThisMonth: number;
  /** Kept with the record but shown nowhere. */
  favoriteLocation: string;
}

export interface Rewards {
  /** The only value that changes: a redemption spends from it. */
  availablePoints: number;
  /** Not shown. */
  totalEarnedPoints: number;
  currentLevel: string;
  nextLevel: string;
  pointsToNextLevel: number;
  /** 0 to 1: how much of the level bar is filled. */
  levelProgress: number;
}

export type BadgeIcon = 'bicycle' | 'speedometer' | 'compass' | 'leaf' | 'loyalty';

export interface Badge {
  name: string;
  icon: BadgeIcon;
  /** Missing counts as not earned. */
  earned?: boolean;
  /** What earns the badge; not shown. */
  description: string;
}

export type CouponType = 'free_ride' | 'discount' | 'voucher';

export interface Coupon {
  title: string;
  description: string;
  pointsRequired: number;
  /** Not consulted by the screen. */
  type: CouponType | (string & {});
  /** Missing counts as not offered. */
  available?: boolean;
}

export const sampleProfile: UserProfile = {
  name: 'مالك فرنادي',
  email: 'malek.fernadi@example.com',
  phone: '+213 699 000 222',
  memberSince: '2023',
  profileImage: null,
};

export const sampleStatistics: RideStatistics = {
  totalRides: 47,
  totalTime: '23 ساعة 45 دقيقة',
  totalDistance: '156.8 كم',
  averageRideTime: '18 دقيقة',
  ridesThisMonth: 12,
  favoriteLocation: 'وسط المدينة',
};

// The level values are stored as they are, not derived from the points.
export const sampleRewards: Rewards = {
  availablePoints: 1250,
  totalEarnedPoints: 3420,
  currentLevel: 'الفضي',
  nextLevel: 'الذهبي',
  pointsToNextLevel: 750,
  levelProgress: 0.65,
};

export const sampleBadges: readonly Badge[] = [
  { name: 'شارة الرحلة الأولى', icon: 'bicycle', earned: true, description: 'أكمل رحلتك الأولى' },
  { name: 'شارة السرعة', icon: 'speedometer', earned: true, description: 'وصل لسرعة 25 كم/س' },
  { name: 'شارة المستكشف', icon: 'compass', earned: true, description: 'زر 10 مواقع مختلفة' },
  { name: 'شارة المحارب البيئي', icon: 'leaf', earned: false, description: 'وفر 50 كم من انبعاثات الكربون' },
  { name: 'شارة المستخدم المخلص', icon: 'loyalty', earned: false, description: 'استخدم التطبيق لمدة 6 أشهر' },
];

export const sampleCoupons: readonly Coupon[] = [
  {
    title: 'كوبون رحلة مجانية',
    description: 'رحلة مجانية لمدة 15 دقيقة',
    pointsRequired: 500,
    type: 'free_ride',
    available: true,
  },
  {
    title: 'كوبون خصم',
    description: 'خصم 20% على الرحلة التالية',
    pointsRequired: 300,
    type: 'discount',
    available: true,
  },
  {
    title: 'قسيمة هدية',
    description: 'قسيمة هدية بقيمة 100 دج',
    pointsRequired: 800,
    type: 'voucher',
    available: false,
  },
];
