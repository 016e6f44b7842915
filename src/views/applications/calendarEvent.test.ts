import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  calendarFileName,
  escapeText,
  foldLine,
  interviewEvent,
  type CalendarInterview,
} from './calendarEvent';

// The event's UID names the web site's host; each test may point the site elsewhere.
const site = vi.hoisted(() => ({ url: undefined as string | undefined }));
vi.mock('@/config', async (importOriginal) => {
  const { config } = await importOriginal<typeof import('@/config')>();
  return {
    config: {
      ...config,
      get webSiteURL() {
        return site.url ?? config.webSiteURL;
      },
    },
  };
});

const interview: CalendarInterview = {
  id: 12,
  date_time: '2026-03-04 01:00:00',
  venue: 'Ground Floor, Wisma Harmoni & Co; Lebuh Pantai',
  employer: { contact: '+60123456789', contact_person: 'Daniel Tan' },
  post: { title: 'Staff Nurse, ICU', company: 'Acme; Sdn Bhd' },
};

/** The unfolded content lines of an event, as a calendar app reads them. */
function unfold(text: string): string[] {
  return text.replace(/\r\n /g, '').split('\r\n');
}

const property = (text: string, name: string) =>
  unfold(text)
    .find((line) => line.startsWith(`${name}:`))
    ?.slice(name.length + 1);

describe('iCalendar text', () => {
  it.each([
    ['a, b', 'a\\, b'],
    ['a; b', 'a\\; b'],
    ['back\\slash', 'back\\\\slash'],
    ['one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['Harmoni & Co', 'Harmoni & Co'],
  ])('escapes %j as %j', (raw, escaped) => {
    expect(escapeText(raw)).toBe(escaped);
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    const line = `SUMMARY:${'é'.repeat(60)}`;
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
    expect(parts.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });

  // Every continuation line, not only the first, gives one of its 75 octets to the leading space.
  it.each([
    [74, [74]],
    [75, [75]],
    [76, [75, 2]],
    [75 + 74, [75, 75]],
    [75 + 74 + 1, [75, 75, 2]],
    [75 + 74 + 74 + 1, [75, 75, 75, 2]],
  ])('folds a line of %i octets into lines of %j', (length, octets) => {
    const line = 'x'.repeat(length);
    const parts = foldLine(line).split('\r\n');
    expect(parts.map((part) => part.length)).toEqual(octets);
    expect(parts.join('\r\n').replace(/\r\n /g, '')).toBe(line);
  });

  it('keeps a line of exactly 75 octets of two-octet characters whole', () => {
    const line = `x${'é'.repeat(37)}`;
    expect(foldLine(line)).toBe(line);
    expect(foldLine(`${line}é`)).toBe(`${line}\r\n é`);
  });
});

describe('an interview as an event', () => {
  let text: string;
  beforeEach(() => {
    site.url = undefined;
    text = interviewEvent(interview, new Date(Date.UTC(2026, 2, 1, 10, 30, 5)))!;
  });

  it('is one published Gregorian VEVENT in a VCALENDAR, with CRLF line ends', () => {
    const lines = unfold(text);
    expect(lines.slice(0, 5)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Vacanta//Vacanta Jobs//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
    ]);
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(lines.slice(-3)).toEqual(['END:VEVENT', 'END:VCALENDAR', '']);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(property(text, 'UID')).toBe('interview-12@127.0.0.1');
    expect(property(text, 'DTSTAMP')).toBe('20260301T103005Z');
  });

  it('starts at the service time in UTC and lasts an hour', () => {
    expect(property(text, 'DTSTART')).toBe('20260304T010000Z');
    expect(property(text, 'DTEND')).toBe('20260304T020000Z');
  });

  it('carries the post and company, the venue and the contact, escaped', () => {
    expect(property(text, 'SUMMARY')).toBe('Staff Nurse\\, ICU (Acme\\; Sdn Bhd)');
    expect(property(text, 'LOCATION')).toBe('Ground Floor\\, Wisma Harmoni & Co\\; Lebuh Pantai');
    expect(property(text, 'DESCRIPTION')).toBe('Daniel Tan\\n+60123456789');
  });

  it.each([
    ['the web site', 'https://jobs.example.my/site', 'jobs.example.my'],
    ['no readable web site address', 'not an address', 'vacanta'],
    ['a web site address without a host', 'file:///site', 'vacanta'],
  ])('has a UID under the host of %s', (_case, url, host) => {
    site.url = url;
    expect(property(interviewEvent(interview)!, 'UID')).toBe(`interview-12@${host}`);
  });

  it('is not made for an interview whose time cannot be read', () => {
    expect(interviewEvent({ ...interview, date_time: 'tbc' })).toBeNull();
  });

  it('is saved under the interview id, with nothing else in the name', () => {
    expect(calendarFileName(12)).toBe('interview-12.ics');
    expect(calendarFileName('../x')).toBe('interview-x.ics');
  });
});
