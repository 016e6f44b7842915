// An interview as an iCalendar event (RFC 5545), for the phone's calendar app. Written by hand: the
// few properties we need do not warrant a library, and the text rules below are all there is to it.
import { fromServiceTime } from '@/lib/dates';
import { config } from '@/config';
import type { Interview, Post } from '@/lib/records';

const LINE_OCTETS = 75;
const HOUR_MS = 3600000;

/** A TEXT value: backslash, semicolon and comma escaped, every kind of line break as "\n". */
export function escapeText(value: unknown): string {
  return String(value ?? '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** A UTC date-time value, "20260304T010000Z". */
export function utcStamp(at: Date): string {
  return at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

const encoder = new TextEncoder();

/** Folds a content line into lines of at most 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let part = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // Continuation lines begin with a space, which counts towards their 75 octets.
    const limit = parts.length === 0 ? LINE_OCTETS : LINE_OCTETS - 1;
    if (octets + size > limit) {
      parts.push(part);
      part = '';
      octets = 0;
    }
    part += char;
    octets += size;
  }
  parts.push(part);
  return parts.join('\r\n ');
}

function uidHost(): string {
  try {
    return new URL(config.webSiteURL).hostname || 'vacanta';
  } catch {
    return 'vacanta';
  }
}

export type CalendarInterview = Pick<Interview, 'id' | 'date_time' | 'venue' | 'employer'> & {
  post: Pick<Post, 'title' | 'company'>;
};

/**
 * The event of an interview: an hour from its start, titled with the post and company, at the
 * venue, with the contact person and number. Null when the interview's time cannot be read.
 */
export function interviewEvent(interview: CalendarInterview, now: Date = new Date()): string | null {
  const start = fromServiceTime(interview.date_time);
  if (!start) return null;
  const startDate = start.toDate();
  const contact = [interview.employer?.contact_person, interview.employer?.contact]
    .map((part) => String(part ?? '').trim())
    .filter((part) => part !== '');
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Vacanta//Vacanta Jobs//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:interview-${escapeText(interview.id)}@${uidHost()}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART:${utcStamp(startDate)}`,
    `DTEND:${utcStamp(new Date(startDate.getTime() + HOUR_MS))}`,
    `SUMMARY:${escapeText(`${interview.post.title} (${interview.post.company})`)}`,
    `LOCATION:${escapeText(interview.venue)}`,
    `DESCRIPTION:${escapeText(contact.join('\n'))}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

export function calendarFileName(id: unknown): string {
  return `interview-${String(id).replace(/[^A-Za-z0-9_-]/g, '')}.ics`;
}
