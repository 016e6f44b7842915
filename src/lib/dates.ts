import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);
dayjs.extend(customParseFormat);

/**
 * Reads a time stamp of the service. The service writes its stamps without a zone, in UTC: eight
 * hours behind the Malaysian time its users live in, which is why the stamps used to be read as
 * local time and moved 8 hours on. Reading them as UTC gives the same moment there and the right
 * one on a phone in any other zone. Null for a stamp that cannot be read.
 */
export function fromServiceTime(stamp: unknown): dayjs.Dayjs | null {
  if (typeof stamp !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(stamp.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const at = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return Number.isNaN(at) ? null : dayjs(at);
}

/** "3 hours ago" for a time stamp of the service; empty text for one that cannot be read. */
export function serviceTimeFromNow(stamp: unknown, now: Date = new Date()): string {
  const at = fromServiceTime(stamp);
  return at ? at.from(dayjs(now)) : '';
}

export { dayjs };
