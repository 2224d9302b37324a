/**
 * A raw mail pasted whole: its parts written in base64 or quoted-printable
 * are decoded in their charsets before any reader sees the text, and its
 * legs read as the mail's reader would see them.
 */
import './page-tables';
import { describe, expect, it } from 'vitest';
import { preTicked } from '../../../src/recognize/draft/lists';
import { Parser } from '../../../src/recognize/parser';
import { decodeMail } from '../../../src/recognize/road/mail';

const LEG = '航班 CA925 2026-04-18 北京首都 PEK 08:35 → 东京成田 NRT 12:55';
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64').replace(/(.{76})/g, '$1\n');
/** The same leg in GB18030 bytes, written in base64 (its arrow as a hyphen). */
const GB_LEG = 'ur2w4CBDQTkyNSAyMDI2LTA0LTE4ILGxvqnK17a8IFBFSyAwODozNSAtILarvqmzyczvIE5SVCAxMjo1NQ==';

const HEAD = 'From: Air China <noreply@example.com>\nTo: li.wei@example.com\nDate: Mon, 2 Mar 2026 10:22:00 +0800\nMIME-Version: 1.0';
const single = (cte: string, charset: string, body: string, subject = 'Subject: 行程确认') =>
  `${HEAD}\n${subject}\nContent-Type: text/plain; charset="${charset}"\nContent-Transfer-Encoding: ${cte}\n\n${body}\n`;
const multipart = (...parts: string[]) =>
  `${HEAD}\nSubject: Itinerary\nContent-Type: multipart/alternative;\n boundary="b1"\n\n--b1\n${parts.join('\n--b1\n')}\n--b1--\n`;
const part = (type: string, cte: string, body: string) => `Content-Type: ${type}\nContent-Transfer-Encoding: ${cte}\n\n${body}`;

describe('decoding a raw mail', () => {
  it.each([
    ['a base64 body in UTF-8', single('base64', 'UTF-8', b64(LEG)), [LEG, 'Subject: 行程确认', 'Date: Mon, 2 Mar 2026']],
    ['a quoted-printable body in UTF-8, soft line breaks joined', single('quoted-printable', 'utf-8',
      Buffer.from(LEG).toString('hex').toUpperCase().replace(/(..)/g, '=$1').replace(/(.{60})/g, '$1=\n')), [LEG]],
    ['a base64 body in GB18030, and a subject in encoded words', single('base64', 'gb18030', GB_LEG, 'Subject: =?GBK?B?tqu6vbaptaXIt8jP?='),
      ['航班 CA925 2026-04-18 北京首都 PEK 08:35 - 东京成田 NRT 12:55', 'Subject: 东航订单确认']],
    ['a plain and an HTML part: the HTML part tells the same again and goes', multipart(
      part('text/plain; charset=UTF-8', 'base64', b64(LEG)), part('text/html; charset=UTF-8', 'base64', b64(`<p>${LEG}</p>`))), [LEG]],
  ])('%s', (_, raw, want) => {
    const out = decodeMail(raw);
    for (const w of want) expect(out).toContain(w);
    expect(out).not.toMatch(/Content-Transfer-Encoding|^--b1/m);
    expect(out).not.toContain('<p>');
  });

  it('drops an encoded attachment and leaves a text with nothing encoded as it was', () => {
    const raw = multipart(part('text/plain; charset=UTF-8', 'base64', b64(LEG)), part('application/pdf; name="e-ticket.pdf"', 'base64', 'JVBERi0xLjQKJcfsj6IK'));
    expect(decodeMail(raw)).not.toContain('JVBERi0');
    const plain = 'Content-Transfer-Encoding: 8bit\n\n' + LEG;
    expect(decodeMail(plain)).toBe(plain);
    expect(decodeMail(LEG)).toBe(LEG);
  });

  it('keeps an HTML part that carries a flight reservation beside the plain one', () => {
    const html = '<html><body><div itemscope itemtype="http://schema.org/FlightReservation"><div itemprop="reservationFor" itemscope itemtype="http://schema.org/Flight">' +
      '<meta itemprop="flightNumber" content="CA925"/><div itemprop="departureAirport" itemscope itemtype="http://schema.org/Airport"><meta itemprop="iataCode" content="PEK"/></div>' +
      '<div itemprop="arrivalAirport" itemscope itemtype="http://schema.org/Airport"><meta itemprop="iataCode" content="NRT"/></div>' +
      '<meta itemprop="departureTime" content="2026-04-18T08:35:00+08:00"/></div></div></body></html>';
    expect(decodeMail(multipart(part('text/plain; charset=UTF-8', 'base64', b64(LEG)), part('text/html; charset=UTF-8', 'base64', b64(html))))).toContain('itemprop="flightNumber"');
  });

  it.each([
    ['base64', single('base64', 'UTF-8', b64(LEG))],
    ['GB18030 in base64', single('base64', 'gb18030', GB_LEG)],
    ['a plain and an HTML part', multipart(part('text/plain; charset=UTF-8', 'base64', b64(LEG)), part('text/html; charset=UTF-8', 'base64', b64(`<p>${LEG}</p>`)))],
  ])('reads the leg of a pasted mail in %s once, dated by its own line, not the mail\'s', (_, raw) => {
    const legs = Parser.analyze(raw).flights;
    expect(legs.map((f) => [f.f, f.t, f.n, f.d, f.dt, f.at, preTicked(f)])).toEqual([['PEK', 'NRT', 'CA925', '2026-04-18', '08:35', '12:55', true]]);
  });
});
