// A moment that remembers whether it was read as UTC, so it prints in the zone it carries.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The device's own time zone, as the platform's Intl reports it. */
export const DeviceTimeZone = {
  get: (): string => new Intl.DateTimeFormat().resolvedOptions().timeZone,
};

const wallClocks = new Map<string, Intl.DateTimeFormat>();

function wallClock(timeZone: string): Intl.DateTimeFormat {
  let format = wallClocks.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    wallClocks.set(timeZone, format);
  }
  return format;
}

export class DateTime {
  private constructor(
    /** Microseconds since the Unix epoch. */
    readonly epochMicros: number,
    readonly isUtc: boolean,
  ) {}

  /** The device clock, in local time. */
  static now(): DateTime {
    return new DateTime(Date.now() * 1000, false);
  }

  /**
   * Reads an ISO-8601 date and time. A zone designator gives a UTC moment; without one the
   * stamp is local time. Fractions beyond microseconds are cut off.
   */
  static parse(text: string): DateTime {
    const match = isoPattern.exec(text);
    if (!match) throw new RangeError(`Invalid date and time: ${text}`);
    const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = match;
    const micros = Number(((fraction ?? '') + '000000').slice(0, 6));
    const fields = [
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h ?? 0),
      Number(mi ?? 0),
      Number(s ?? 0),
      Math.floor(micros / 1000),
    ] as const;
    const subMillis = micros % 1000;
    if (zone === undefined) {
      const local = new Date(0);
      local.setFullYear(fields[0], fields[1], fields[2]);
      local.setHours(fields[3], fields[4], fields[5], fields[6]);
      return new DateTime(local.getTime() * 1000 + subMillis, false);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(fields[0], fields[1], fields[2]);
    utc.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
    const offsetMinutes =
      sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm ?? 0));
    return new DateTime((utc.getTime() - offsetMinutes * 60_000) * 1000 + subMillis, true);
  }

  get epochMillis(): number {
    return Math.floor(this.epochMicros / 1000);
  }

  /** Calendar and clock fields in this moment's own zone. */
  get parts(): DateTimeParts {
    const date = new Date(this.epochMillis);
    const microsecond = this.epochMicros - this.epochMillis * 1000;
    return this.isUtc
      ? {
          year: date.getUTCFullYear(),
          month: date.getUTCMonth() + 1,
          day: date.getUTCDate(),
          hour: date.getUTCHours(),
          minute: date.getUTCMinutes(),
          second: date.getUTCSeconds(),
          millisecond: date.getUTCMilliseconds(),
          microsecond,
        }
      : {
          year: date.getFullYear(),
          month: date.getMonth() + 1,
          day: date.getDate(),
          hour: date.getHours(),
          minute: date.getMinutes(),
          second: date.getSeconds(),
          millisecond: date.getMilliseconds(),
          microsecond,
        };
  }

  /**
   * Calendar and clock fields as the shopper's clock shows this moment: a UTC stamp from the
   * store is moved into the device's time zone; a local one is already there.
   */
  get localParts(): DateTimeParts {
    const own = this.parts;
    if (!this.isUtc) return own;
    const fields = Object.fromEntries(
      wallClock(DeviceTimeZone.get())
        .formatToParts(new Date(this.epochMillis))
        .map(({ type, value }) => [type, Number(value)]),
    );
    return {
      ...own,
      year: fields.year ?? own.year,
      month: fields.month ?? own.month,
      day: fields.day ?? own.day,
      hour: (fields.hour ?? own.hour) % 24,
      minute: fields.minute ?? own.minute,
      second: fields.second ?? own.second,
    };
  }

  /** ISO-8601 with milliseconds, microseconds when not zero, and "Z" for UTC. */
  toIso8601String(): string {
    const p = this.parts;
    const year =
      p.year >= 0 && p.year <= 9999
        ? pad(p.year, 4)
        : (p.year < 0 ? '-' : '+') + pad(Math.abs(p.year), 6);
    const micros = p.microsecond === 0 ? '' : pad(p.microsecond, 3);
    return (
      `${year}-${pad(p.month, 2)}-${pad(p.day, 2)}T${pad(p.hour, 2)}:${pad(p.minute, 2)}:` +
      `${pad(p.second, 2)}.${pad(p.millisecond, 3)}${micros}${this.isUtc ? 'Z' : ''}`
    );
  }
}
