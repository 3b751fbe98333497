import { pictureAddress } from './address-rule';
import { isRecord, textOf } from './content-protocol';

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

export function viewOfProject(record: unknown, contentOrigin: string): CharacterCard {
  const fields = isRecord(record) ? record : {};
  return {
    code: textOf(fields['projectCode']),
    name: clip(textOf(fields['projectName']), textLimits.name),
    description: clip(textOf(fields['projectDescription']), textLimits.description),
    logo: pictureAddress(fields['imageLogo'], contentOrigin),
    author: pictureAddress(fields['imageAutor'], contentOrigin),
  };
}

const views = new WeakMap<readonly unknown[], readonly CharacterCard[]>();

/** The views of a list; lists are replaced whole, never changed, so one reading per list will do. */
export function viewsOfList(list: readonly unknown[], contentOrigin: string): readonly CharacterCard[] {
  let found = views.get(list);
  if (!found) {
    found = list.map((record) => viewOfProject(record, contentOrigin));
    views.set(list, found);
  }
  return found;
}

/**
 * The carousel path of a character; its code travels as one path segment. Parentheses and
 * the like are escaped too: the router reads them as its own syntax.
 */
export function projectPath(code: string): string {
  const segment = encodeURIComponent(code).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `/project/${segment}`;
}
