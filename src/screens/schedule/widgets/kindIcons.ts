/*
 * Gives each event kind its icon and builds translucent colours; tint('red', 12), for instance,
 * returns a CSS mix of 12% red with transparent.
 */
import { briefcaseOutline, busOutline, checkmarkCircleOutline, constructOutline } from 'ionicons/icons';
import { ScheduleEventType } from '../../../models/ScheduleEvent';

/**
 * A new ScheduleEventType member won't compile until it has an icon here.
 */
export const KIND_ICONS: Record<ScheduleEventType, string> = {
  [ScheduleEventType.routeStep]: busOutline,
  [ScheduleEventType.serviceCall]: constructOutline,
  [ScheduleEventType.qvnJob]: briefcaseOutline,
  [ScheduleEventType.task]: checkmarkCircleOutline,
};

/** A colour at a fraction of its opacity, for tinted backgrounds. */
export const tint = (colour: string, percent: number) =>
  `color-mix(in srgb, ${colour} ${percent}%, transparent)`;
