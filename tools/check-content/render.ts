/*
 * Lays a finished report out as one plain-text string and makes no check of its own. The sections
 * follow a fixed order, and the helpers reduce screens, addresses and findings to rows or lines.
 * Rows of cells go through one table helper that sizes the columns, while address lines come ready
 * indented. Table text is escaped per cell before it is measured and again per line at the end, so
 * columns stay aligned only if escaping leaves its own output unchanged.
 */
import { visible } from '../../src/platform/node/visible-text';
import { playersProbedPerList, type CorsCheck, type Finding, type Report } from './check';

/**
 * The report as people read it: requests, screens, addresses, then every finding, faults first.
 * Addresses, messages and header values come from the server: every line is made visible-safe.
 */
export function renderReport(report: Report): string {
  const lines = [
    `Content check of ${report.origin}`,
    `App origins: ${report.appOrigins.join(', ')}`,
    '',
    'Requests (CORS: allowed for the android, ios and web app origins)',
    ...table([
      ['request', 'screen', 'status', 'time', 'android', 'ios', 'web', 'envelope', 'items'],
      ...report.requests.map((request) => [
        request.path,
        request.screen ?? '(checker only)',
        request.reachable ? String(request.status) : `none: ${request.error}`,
        `${request.ms} ms`,
        ...report.appOrigins.map((_, index) => {
          // Checks are matched to app origins by position, so cors must follow the order of
          // appOrigins. The fixed headings android, ios and web rely on that same order and on
          // there being three origins.
          const check = request.cors[index];
          return check ? corsText(check) : '-';
        }),
        request.envelope ?? '-',
        request.resultLength === null ? '-' : String(request.resultLength),
      ]),
    ]),
    '',
    'Screens',
    ...table(screenRows(report)),
    '',
    'Addresses',
    ...addressLines(report),
    '',
    'Findings',
    ...findingLines(report.findings),
    '',
    `${count(report.faults, 'fault')}, ${count(report.warnings, 'warning')}: exit ${report.faults > 0 ? 1 : 0}`,
  ];
  // Escaping runs on each line before the join, so the line breaks added here are the only ones
  // that do not pass through it.
  return lines.map(visible).join('\n');
}

function screenRows(report: Report): string[][] {
  const { home, characters, carousel, videoLists } = report.screens;
  const dead = Object.entries(home.links)
    .filter(([, address]) => address === null)
    .map(([key]) => key);
  // A slide with 3 logos, no placeholders and 1 gap at index 0 reads "slide 1: 3 logos, 1 empty
  // place"; zero counts other than logos are left out.
  const slides = characters.slides.map(
    (slide, index) =>
      `slide ${index + 1}: ${count(slide.logos, 'logo')}` +
      (slide.placeholders > 0 ? `, ${count(slide.placeholders, 'placeholder')}` : '') +
      (slide.gaps > 0 ? `, ${count(slide.gaps, 'empty place')}` : ''),
  );
  const opens =
    carousel.opensOnChosen === null
      ? "no character's logo leads to it"
      : carousel.opensOnChosen
        ? 'opens on the chosen character'
        : 'does not move to the chosen character';
  // The first letter of a video list's screen name is read without a check, so the name must not
  // be empty.
  return [
    [
      'Home',
      `${home.working} of ${count(Object.keys(home.links).length, 'link')} work${dead.length > 0 ? `; dead: ${dead.join(', ')}` : ''}`,
    ],
    ['Characters', `${characters.shown} of ${characters.expected} shown; ${slides.join('; ')}`],
    [
      'Carousel',
      `${count(carousel.slides, 'slide')}, ${count(carousel.portraits, 'portrait')}` +
        (carousel.placeholders > 0 ? `, ${count(carousel.placeholders, 'placeholder')}` : '') +
        `; ${opens}`,
    ],
    ...videoLists.map((list) => [
      `${list.screen[0]!.toUpperCase()}${list.screen.slice(1)} (${list.title})`,
      list.replyRead
        ? `${count(list.players, 'player')} of ${count(list.items, 'item')}` +
          (list.dropped > 0 ? `, ${list.dropped} dropped` : '') +
          (list.notAnswering > 0 ? `, ${list.notAnswering} not answering` : '') +
          (list.unprobed > 0 ? `; ${list.unprobed} past the first ${playersProbedPerList} not probed` : '')
        : 'empty: the reply was not read',
    ]),
  ];
}

function addressLines(report: Report): string[] {
  return (['picture', 'player'] as const).flatMap((kind) => {
    const all = report.addresses.filter((address) => address.kind === kind);
    const failing = all.filter((address) => !address.answers);
    const inline = all.filter((address) => address.inline).length;
    const times = all.filter((address) => !address.inline).map((address) => address.ms);
    // Inline addresses are left out of the times. With none left, Math.max would give -Infinity,
    // hence the length test.
    const slowest = times.length > 0 ? `, slowest ${Math.max(...times)} ms` : '';
    return [
      `  ${count(all.length, kind)}: ${all.length - failing.length} answer` +
        (inline > 0 ? ` (${inline} inline)` : '') +
        slowest,
      ...failing.map((address) => `    ${address.address}: ${address.problem}`),
    ];
  });
}

function findingLines(findings: readonly Finding[]): string[] {
  if (findings.length === 0) return ['  none'];
  // Two filters rather than a sort: within each severity the findings keep the order the report
  // gave them.
  const ordered = [
    ...findings.filter((finding) => finding.severity === 'fault'),
    ...findings.filter((finding) => finding.severity === 'warning'),
  ];
  // Item 3 with field "url" prints as "[3] url" after the request. The item is compared with
  // undefined so that index 0 still shows.
  return table(
    ordered.map((finding) => [
      finding.severity === 'fault' ? 'FAULT' : 'warning',
      finding.request +
        (finding.item === undefined ? '' : `[${finding.item}]`) +
        (finding.field ? ` ${finding.field}` : ''),
      finding.code,
      finding.message,
    ]),
  );
}

/**
 * An undecided check prints "?", which differs from the "-" of a request that has no check for
 * that origin.
 */
function corsText(check: CorsCheck): string {
  if (check.allowed === null) return '?';
  return check.allowed ? 'ok' : 'NO';
}

function count(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

/** Left-aligned columns, two spaces apart; the last column is never padded. */
function table(cells: readonly (readonly string[])[]): string[] {
  // Escaped first, so the padding counts what is printed.
  const rows = cells.map((row) => row.map(visible));
  // The first row sets the number of columns, and a cell missing from a later row counts as width
  // 0.
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => row[column]?.length ?? 0))) ?? [];
  return rows.map(
    (row) =>
      '  ' +
      row
        .map((cell, column) => (column === row.length - 1 ? cell : cell.padEnd(widths[column]!)))
        .join('  ')
        .trimEnd(),
  );
}
