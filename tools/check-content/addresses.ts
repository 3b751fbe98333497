// The addresses the content names: whether the app would use each as written, and whether it answers.
import { contentSecurityPolicy } from '../../scripts/content-security';
import { ask, isSuccess, Network, type Answer } from './http-probe';
import { FindingCode, CorsCheck, AddressReport, Problem, Severity, shorten } from './report';

// What the address parser drops without a word: C0 controls and spaces at either end.
// eslint-disable-next-line no-control-regex
export const parserTrims = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;

/** Why an address's text is not the address the app uses from it, as far as can be told. */
export function addressDifference(text: string, used: string | undefined): string | undefined {
  // Reasons gather in the order they are found and are joined into one text; undefined means no
  // difference was found.
  const reasons: string[] = [];
  const codePoint = (char: string) => `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
  const inner = text.replace(parserTrims, '');
  if (inner !== text) {
    const at = text.startsWith(inner) ? text.length - 1 : 0;
    const where = at === 0 ? 'starts' : 'ends';
    reasons.push(`it ${where} with ${codePoint(text[at]!)}, which the address parser drops`);
  }
  if (/[\t\n\r]/.test(inner)) reasons.push('it holds a tab or line break, which the address parser drops');
  // Parsed without a base, so "/a.png" ends here. The return must come before new URL, which would
  // throw on such text.
  if (!URL.canParse(text)) return [...reasons, 'it is not a whole address with a scheme'].join('; ');
  const { protocol } = new URL(text);
  // With no used address there is no spelling to compare, so only the scheme is looked at, and
  // what was found above is still returned.
  if (used === undefined) {
    if (!['http:', 'https:', 'data:'].includes(protocol)) reasons.push(`the app loads no ${protocol} address`);
    return reasons.length > 0 ? reasons.join('; ') : undefined;
  }
  const [, schemeAndHost = '', rest = ''] = /^([a-z][a-z0-9+.-]*:[/\\]*[^/\\?#]*)(.*)$/is.exec(inner) ?? [];
  if (/[A-Z]/.test(schemeAndHost)) reasons.push('the parser writes its scheme and host in small letters');
  if (inner.includes('\\')) reasons.push('the parser reads \\ as /');
  if (/[/\\]\.{1,2}(?:[/\\?#]|$)/.test(rest)) reasons.push('the parser folds its . and .. steps');
  if (/[^\u0021-\u007e]/.test(inner)) reasons.push('the parser escapes its spaces and other characters');
  return reasons.length > 0 ? reasons.join('; ') : undefined;
}

/**
 * The problem carries its severity here, so a caller can tell a fault from a warning; null means
 * there is nothing to report.
 */
export interface AddressCheck extends Omit<AddressReport, 'answers' | 'problem' | 'usedBy'> {
  readonly problem: (Problem & { readonly severity: Severity }) | null;
}

export async function checkAddress(
  network: Network,
  address: string,
  kind: AddressReport['kind'],
  serverBase: string,
): Promise<AddressCheck> {
  // A data: address holds its own content, so nothing is requested and the fields of an answer
  // stay empty.
  if (address.startsWith('data:')) {
    return {
      address,
      kind,
      inline: true,
      method: null,
      status: null,
      contentType: null,
      ms: 0,
      error: null,
      redirects: [],
      offsite: null,
      problem: null,
    };
  }
  let answer = await ask(network, address, 'HEAD');
  // Some servers refuse or mishandle HEAD; a browser only ever sends GET. One that gave no
  // answer at all would only keep the GET waiting as long again.
  if (!isSuccess(answer.status) && answer.offsite === null && !answer.gaveUp) {
    // This answer replaces the first one whole: a 405 to HEAD followed by a 200 to GET is judged
    // by the 200.
    answer = await ask(network, address, 'GET');
  }
  const contentType = answer.headers?.get('content-type') ?? null;
  return {
    address,
    kind,
    inline: false,
    method: answer.method,
    status: answer.status,
    contentType,
    ms: answer.ms,
    error: answer.error,
    redirects: answer.redirects,
    offsite: answer.offsite,
    problem: answerProblem(answer, kind, contentType, serverBase),
  };
}

/**
 * A redirect to another site is judged first, by its target alone, because the checker did not
 * follow it. Otherwise the headers decide, and a redirect that was followed is mentioned only when
 * they raise no problem.
 */
export function answerProblem(
  answer: Answer,
  kind: AddressReport['kind'],
  contentType: string | null,
  serverBase: string,
): AddressCheck['problem'] {
  const fault = (code: FindingCode, message: string) => ({ severity: 'fault' as const, code, message });
  if (answer.offsite !== null) {
    const to = shorten(answer.offsite);
    if (!appMayLoad(kind, answer.offsite, serverBase)) {
      return fault('redirect-refused', `redirects to ${to}, where the app may not load a ${kind}`);
    }
    return {
      severity: 'warning',
      code: 'redirect-offsite',
      message: `redirects to ${to}, another site: the app follows it, the checker does not, so that address is unchecked`,
    };
  }
  const problem = headerProblem(answer, kind, contentType);
  const landed = answer.redirects.at(-1);
  if (problem || landed === undefined) return problem;
  return { severity: 'warning', code: 'redirected', message: `redirects to ${shorten(landed)}; the app follows it` };
}

/** Whether the app's content security policy lets a picture or frame come from `address`. */
export function appMayLoad(kind: AddressReport['kind'], address: string, serverBase: string): boolean {
  // The policy is cut into directives and each into words, the first being its name. If the
  // directive is absent, the list is empty and the address is refused.
  const directive = kind === 'picture' ? 'img-src' : 'frame-src';
  const sources =
    contentSecurityPolicy(serverBase)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([name]) => name === directive)
      ?.slice(1) ?? [];
  const url = new URL(address);
  return sources.some((source) => source === url.protocol || source === url.origin);
}

/**
 * Returns the first problem found, from no answer through status and media type to framing. A
 * picture is settled by its type, so the frame headers are read for pages only.
 */
export function headerProblem(
  answer: Answer,
  kind: AddressReport['kind'],
  contentType: string | null,
): AddressCheck['problem'] {
  const fault = (code: FindingCode, message: string) => ({ severity: 'fault' as const, code, message });
  if (answer.error !== null) return fault('address-not-answering', `gives no answer (${answer.error})`);
  if (!isSuccess(answer.status)) return fault('address-not-answering', `answers HTTP ${answer.status}`);
  // Parameters and case are dropped: "Text/HTML; charset=utf-8" becomes "text/html". A missing
  // header becomes an empty type, which fails either check below.
  const mediaType = contentType?.split(';')[0]!.trim().toLowerCase() ?? '';
  const servedAs = contentType ? `is served as ${contentType}` : 'is served with no content type';
  if (kind === 'picture')
    return mediaType.startsWith('image/') ? null : fault('address-wrong-type', `${servedAs}, not a picture`);
  if (mediaType !== 'text/html') return fault('address-wrong-type', `${servedAs}, not a web page`);
  const frameOptions = answer.headers?.get('x-frame-options')?.trim();
  if (frameOptions && /^(deny|sameorigin)$/i.test(frameOptions)) {
    return fault('frame-refused', `sends X-Frame-Options: ${frameOptions}, so no other site may show it in a frame`);
  }
  const ancestors = /(?:^|;)\s*frame-ancestors\s+([^;]*)/i.exec(
    answer.headers?.get('content-security-policy') ?? '',
  )?.[1];
  if (ancestors?.includes("'none'"))
    return fault('frame-refused', "sends frame-ancestors 'none', so no site may show it in a frame");
  // A lone * lets any site frame the page and passes. A list is only a warning, because it is not
  // compared with the app's origins here.
  if (ancestors !== undefined && ancestors.trim() !== '*') {
    return {
      severity: 'warning',
      code: 'frame-limited',
      message: `only lets "${ancestors.trim()}" frame it: the app's origins must be among them`,
    };
  }
  return null;
}

/**
 * Asks as a page at the given origin would. In the result, allowed is null when there was no
 * answer to judge, and false when an answer came without leave for this origin.
 */
export async function checkCors(network: Network, url: string, origin: string): Promise<CorsCheck> {
  const answer = await ask(network, url, 'GET', { Origin: origin });
  // An answer that leaves for another origin is a fault of its own, whatever its headers say.
  if (answer.error !== null || answer.offsite !== null) return { origin, allowOrigin: null, allowed: null };
  const allowOrigin = answer.headers?.get('access-control-allow-origin') ?? null;
  return { origin, allowOrigin, allowed: allowOrigin === '*' || allowOrigin === origin };
}
