// The dashboard's sample records. They are made afresh for every visit and never change.

export interface DashboardStatistics {
  availableScooters: number;
  /** Decimal, dinars. */
  averagePrice: number;
  totalRides: number;
  /** Decimal, kilometres. */
  totalDistance: number;
}

export interface NearbyScooter {
  id: string;
  /** Whole percent. */
  battery: number;
  /** Decimal, kilometres. */
  distance: number;
  /** Decimal, dinars. */
  price: number;
  location: string;
}

export interface LastRide {
  /** Shown as stored. */
  date: string;
  /** Whole minutes. */
  duration: number;
  /** Decimal, dinars. */
  cost: number;
  /** Decimal, kilometres. */
  distance: number;
  from: string;
  to: string;
}

export function createStatistics(): DashboardStatistics {
  return { availableScooters: 24, averagePrice: 15.5, totalRides: 12, totalDistance: 45.2 };
}

export function createNearbyScooters(): NearbyScooter[] {
  return [
    { id: 'SC001', battery: 85, distance: 0.2, price: 12.0, location: 'شارع الاستقلال' },
    { id: 'SC002', battery: 92, distance: 0.4, price: 15.0, location: 'ساحة الشهداء' },
    { id: 'SC003', battery: 78, distance: 0.6, price: 10.0, location: 'شارع ديدوش مراد' },
  ];
}

export function createLastRide(): LastRide {
  return { date: '2024-01-15', duration: 25, cost: 18.5, distance: 3.2, from: 'الجامعة', to: 'وسط المدينة' };
}
