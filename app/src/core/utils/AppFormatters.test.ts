/*
 * Checks the price, date and elapsed-time texts against fixed tables. The formatters read two
 * things from their surroundings, the device's time zone and the current time, so the date tests
 * replace DeviceTimeZone.get and the elapsed-time tests freeze the clock. Each replacement is
 * undone when its group ends.
 */
import { AppFormatters } from './AppFormatters';
import { DateTime, DeviceTimeZone } from './DateTime';

describe('AppFormatters.formatPrice', () => {
  // Rounding comes before grouping and the sign: 999.5 becomes 1000 and gains a comma, while -0.4
  // becomes 0 and drops its minus.
  it.each<[number, string]>([
    [0, '₦0'],
    [999, '₦999'],
    [999.5, '₦1,000'],
    [250000, '₦250,000'],
    [1000000, '₦1,000,000'],
    [1234.49, '₦1,234'],
    [-500, '-₦500'],
    [-0.4, '₦0'],
  ])('%d gives %s', (amount, text) => {
    expect(AppFormatters.formatPrice(amount)).toBe(text);
  });
});

describe('AppFormatters dates', () => {
  // Lagos is an hour ahead of UTC all year; Los Angeles is behind it and keeps summer time.
  const zone = jest.spyOn(DeviceTimeZone, 'get');
  afterAll(() => zone.mockRestore());

  // The +05:00 row: 23:59 less five hours is 18:59 UTC, which Lagos shows as 7:59 PM.
  it.each<[string, string, string, string]>([
    ['Africa/Lagos', '2025-01-05T09:07:00Z', 'Jan 5, 2025', 'Jan 5, 2025 at 10:07 AM'],
    ['Africa/Lagos', '2025-03-07T16:05:00Z', 'Mar 7, 2025', 'Mar 7, 2025 at 5:05 PM'],
    ['Africa/Lagos', '2025-12-31T23:30:00Z', 'Jan 1, 2026', 'Jan 1, 2026 at 12:30 AM'],
    ['Africa/Lagos', '2025-06-15T11:30:00Z', 'Jun 15, 2025', 'Jun 15, 2025 at 12:30 PM'],
    ['Africa/Lagos', '2025-01-05T23:59:00+05:00', 'Jan 5, 2025', 'Jan 5, 2025 at 7:59 PM'],
    ['America/Los_Angeles', '2025-07-01T03:00:00Z', 'Jun 30, 2025', 'Jun 30, 2025 at 8:00 PM'],
    ['UTC', '2025-03-07T16:05:00Z', 'Mar 7, 2025', 'Mar 7, 2025 at 4:05 PM'],
  ])('print in %s the store stamp %s on the local clock', (tz, stamp, date, dateTime) => {
    // Must be set before formatting, because localParts asks for the zone on every call.
    zone.mockReturnValue(tz);
    const moment = DateTime.parse(stamp);
    expect(AppFormatters.formatDate(moment)).toBe(date);
    expect(AppFormatters.formatDateTime(moment)).toBe(dateTime);
  });

  // Without a designator the stamp is both read and printed in the machine's own zone, so the
  // mocked zone has no effect.
  it('prints a local stamp in local time, as written', () => {
    zone.mockReturnValue('Africa/Lagos');
    expect(AppFormatters.formatDateTime(DateTime.parse('2025-01-05T15:07:00'))).toBe(
      'Jan 5, 2025 at 3:07 PM',
    );
  });
});

describe('AppFormatters.formatTimeAgo', () => {
  const now = Date.parse('2025-03-07T12:00:00Z');
  // DateTime.now() reads Date.now(), so freezing it makes each age exact to the millisecond.
  beforeAll(() => jest.useFakeTimers({ now }));
  afterAll(() => jest.useRealTimers());

  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  it.each<[string, number, string]>([
    ['59 seconds', 59 * SECOND, 'Just now'],
    ['60 seconds', 60 * SECOND, '1m ago'],
    ['59 minutes 59 seconds', 59 * MINUTE + 59 * SECOND, '59m ago'],
    ['one hour', HOUR, '1h ago'],
    ['23 hours 59 minutes', 23 * HOUR + 59 * MINUTE, '23h ago'],
    ['24 hours', DAY, '1d ago'],
    ['6 days 23 hours', 6 * DAY + 23 * HOUR, '6d ago'],
    ['7 days', 7 * DAY, 'Feb 28, 2025'],
    ['a minute in the future', -MINUTE, 'Just now'],
  ])('%s ago gives %s', (_age, age, text) => {
    expect(AppFormatters.formatTimeAgo(DateTime.parse(new Date(now - age).toISOString()))).toBe(
      text,
    );
  });
});
