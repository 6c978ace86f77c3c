// The shared helpers' former address. Each now lives in its own module; the names are repeated
// here so that existing imports keep working. New code imports from the module itself.
export { versionMatches, versionNumber } from './app-version';
export { replaceChars } from './letters';
export { arrayHasCommon, intersect } from './lists';
export { DAY_KEYS, type DayKey, firstDayOfWeek, getDayCode } from './week';
export {
  type BreakInfo,
  type BreakMarker,
  type CalendarEntry,
  type DayHeadingInfo,
  type GapInfo,
  addBrakeInfo,
  calendarEntry,
  isBreakMarker,
} from '../ui/class-list';
export { getMapMarkerIcon } from '../ui/map-marker';
