// Reading a reply's envelope and its records the way the app reads them, and naming what is wrong.
import { isAccepted, isRecord, readBody, type ContentKey } from '../../src/app/content/content-protocol';
import { isSuccess, type Exchange } from './http-probe';
import { Severity, FindingCode, Problem, effectOf, kindOf, shorten } from './report';
import { addressDifference } from './addresses';

export interface Reading {
  readonly problems: readonly Problem[];
  readonly result: unknown;
}

/** Why the reply would not serve its screen; undefined when there is no reply body to read. */
export function readEnvelope(exchange: Exchange, expects: 'list' | 'object'): Reading | undefined {
  if (exchange.error !== null || !isSuccess(exchange.status)) return undefined;
  const body = exchange.body;
  const reading = readBody(body);
  if (reading.kind === 'empty')
    return { problems: [{ code: 'empty-body', message: 'the reply has no body' }], result: undefined };
  if (reading.kind === 'not-json') {
    return {
      problems: [{ code: 'not-json', message: `the body is not JSON (${JSON.stringify(shorten(body ?? ''))})` }],
      result: undefined,
    };
  }
  if (reading.kind === 'not-object') {
    const message = `the body is ${kindOf(reading.parsed)}, not an object with "response" and "result"`;
    return { problems: [{ code: 'envelope-not-object', message }], result: undefined };
  }
  const { envelope } = reading;
  const problems: Problem[] = [];
  if (!isAccepted(envelope)) {
    problems.push({ code: 'response-not-true', message: `"response" is ${kindOf(envelope.response)}, not true` });
  }
  const result = envelope.result;
  if (expects === 'list' ? !Array.isArray(result) : !isRecord(result)) {
    const wanted = expects === 'list' ? 'a list' : 'an object';
    problems.push({ code: 'result-wrong-kind', message: `"result" is ${kindOf(result)}, not ${wanted}` });
  }
  return { problems, result };
}

/** Passed for a field that holds no address. */
export const notAnAddress = Symbol('not an address');

/**
 * What is wrong with one text a screen reads. For an address, `used` is the address the app
 * loads from it (undefined when the app's address rule refuses it): anything but the very text
 * is reported, since the server then names one address and the app goes to another.
 */
export function fieldProblem(
  record: Record<string, unknown>,
  field: ContentKey,
  used: string | undefined | typeof notAnAddress,
): (Problem & { readonly severity: Severity }) | undefined {
  const fault = (code: FindingCode, message: string) => ({ severity: 'fault' as const, code, message });
  const effect = effectOf[field];
  const value = record[field];
  if (!(field in record)) return fault('key-missing', `no "${field}": ${effect}`);
  if (typeof value !== 'string')
    return fault('key-not-string', `"${field}" is ${kindOf(value)}, not a text: ${effect}`);
  if (value.trim() === '') return fault('text-empty', `"${field}" is empty: ${effect}`);
  if (used === notAnAddress || used === value) return undefined;
  const text = `"${field}" ${JSON.stringify(shorten(value))}`;
  const why = addressDifference(value, used);
  if (used === undefined) {
    return fault('address-refused', `${text} is not an address the app uses${why ? ` (${why})` : ''}: ${effect}`);
  }
  return {
    severity: 'warning',
    code: 'address-rewritten',
    message: `${text} is not exactly the address the app uses, ${JSON.stringify(shorten(used))}${why ? ` (${why})` : ''}: write that address instead`,
  };
}
