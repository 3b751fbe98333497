import { pictureAddress } from './address-rule';
import { isRecord, textOf } from './content-protocol';

/** What a screen may show of one server record; anything unusable is left out. */
export interface ProjectView {
  readonly code: string | undefined;
  readonly name: string;
  readonly description: string;
  readonly logo: string | undefined;
  readonly author: string | undefined;
}

export function viewOfProject(record: unknown): ProjectView {
  const fields = isRecord(record) ? record : {};
  return {
    code: textOf(fields['projectCode']),
    name: textOf(fields['projectName']) ?? '',
    description: textOf(fields['projectDescription']) ?? '',
    logo: pictureAddress(fields['imageLogo']),
    author: pictureAddress(fields['imageAutor']),
  };
}

const views = new WeakMap<readonly unknown[], readonly ProjectView[]>();

/** The views of a list; lists are replaced whole, never changed, so one reading per list will do. */
export function viewsOfList(list: readonly unknown[]): readonly ProjectView[] {
  let found = views.get(list);
  if (!found) {
    found = list.map(viewOfProject);
    views.set(list, found);
  }
  return found;
}

/** The carousel path of a character; its code travels as one path segment. */
export function projectPath(code: string): string {
  return `/project/${encodeURIComponent(code)}`;
}
