// A point on the earth as the fleet, its zones and the rider's position give it. Its own
// module, so the fleet's contract and the riding zones, which each need the other's
// types, both read it without reading each other.

export interface GeoPosition {
  latitude: number;
  longitude: number;
}
