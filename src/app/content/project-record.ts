import type { AddressRule } from './address-rule';
import { fieldsOf, projectKeys, textOf } from './content-protocol';

/** What a screen may show of one server record; anything unusable is left out. */
export interface CharacterCard {
  readonly code: string | undefined;
  readonly name: string;
  readonly description: string;
  readonly logo: string | undefined;
  readonly author: string | undefined;
}

/** Longer texts than any real one: beyond them a screen would only stall laying them out. */
export const textLimits = { name: 120, description: 2000 } as const;

function clip(text: string | undefined, limit: number): string {
  if (text === undefined) return '';
  return text.length > limit ? `${text.slice(0, limit - 1)}…` : text;
}

export function viewOfProject(record: unknown, addresses: AddressRule): CharacterCard {
  const fields = fieldsOf(record, projectKeys);
  return {
    code: textOf(fields.projectCode),
    name: clip(textOf(fields.projectName), textLimits.name),
    description: clip(textOf(fields.projectDescription), textLimits.description),
    logo: addresses.picture(fields.imageLogo),
    author: addresses.picture(fields.imageAutor),
  };
}

const views = new WeakMap<readonly unknown[], readonly CharacterCard[]>();

/** The views of a list; lists are replaced whole, never changed, so one reading per list will do. */
export function viewsOfList(list: readonly unknown[], addresses: AddressRule): readonly CharacterCard[] {
  let found = views.get(list);
  if (!found) {
    found = list.map((record) => viewOfProject(record, addresses));
    views.set(list, found);
  }
  return found;
}

/**
 * The longest carousel path made. Servers answer a request whose line or headers pass 8 or
 * 16 KB with 431 or 414, and some proxies stop at 4 KB; 2,000 characters stays far below all
 * of them, and far above any real code.
 */
export const longestProjectPath = 2_000;

/** Codes that browsers fold away as path steps, and the empty one, which names no segment. */
const foldedCodes = new Set(['', '.', '..']);

/**
 * The carousel path of a character, its code as one path segment; or undefined when no
 * address can carry the code, so that a reload would open another one or fail. Parentheses
 * and the like are escaped too: the router reads them as its own syntax.
 */
export function projectPath(code: string): string | undefined {
  if (foldedCodes.has(code)) return undefined;
  let segment: string;
  try {
    segment = encodeURIComponent(code);
  } catch {
    // A lone surrogate has no UTF-8 form.
    return undefined;
  }
  segment = segment.replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
  const path = `/project/${segment}`;
  return path.length <= longestProjectPath ? path : undefined;
}
