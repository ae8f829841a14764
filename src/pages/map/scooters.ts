// The words the ride's figures share with the map's markers for a scooter.
export { unavailableLabel, unknownValue } from '../../map/markers/scooter_look.ts';
