import { formatNaira } from '@gadora/contract/rules';

import { DateTime } from './DateTime';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const SECOND = 1_000_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Fixed English output whatever the device language, so no Intl here.
export const AppFormatters = {
  /** Whole naira with grouped digits: ₦250,000, -₦500. Halves round away from zero. */
  formatPrice(amount: number): string {
    return formatNaira(amount);
  },

  /** "Mar 7, 2025", on the shopper's own clock: a store stamp in UTC shows in local time. */
  formatDate(moment: DateTime): string {
    const { year, month, day } = moment.localParts;
    return `${MONTHS[month - 1]} ${day}, ${year}`;
  },

  /** "Mar 7, 2025 at 4:05 PM", on the shopper's own clock. */
  formatDateTime(moment: DateTime): string {
    const { hour, minute } = moment.localParts;
    const clock = `${hour % 12 || 12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
    return `${AppFormatters.formatDate(moment)} at ${clock}`;
  },

  /** "Just now", "5m ago", "3h ago", "2d ago", then the date; a future moment is "Just now". */
  formatTimeAgo(moment: DateTime): string {
    const elapsed = DateTime.now().epochMicros - moment.epochMicros;
    if (Math.trunc(elapsed / SECOND) < 60) return 'Just now';
    if (Math.trunc(elapsed / MINUTE) < 60) return `${Math.trunc(elapsed / MINUTE)}m ago`;
    if (Math.trunc(elapsed / HOUR) < 24) return `${Math.trunc(elapsed / HOUR)}h ago`;
    if (Math.trunc(elapsed / DAY) < 7) return `${Math.trunc(elapsed / DAY)}d ago`;
    return AppFormatters.formatDate(moment);
  },
};
