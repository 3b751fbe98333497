import { inject } from '@angular/core';
import {
  DefaultUrlSerializer,
  PRIMARY_OUTLET,
  RedirectCommand,
  Router,
  UrlSegmentGroup,
  type NavigationError,
  type UrlTree,
} from '@angular/router';
import { homePath } from '../../app/navigation/routes-table';

/**
 * The app has one outlet. A link that names others (`/project/7(aux:x)`) keeps only its
 * primary part; left in, the router finds no route for the rest and shows nothing at all.
 * Addresses that do not parse are already read as "/" by the router.
 */
export class PrimaryOutletUrlSerializer extends DefaultUrlSerializer {
  override parse(url: string): UrlTree {
    const tree = super.parse(url);
    tree.root = primaryOnly(tree.root);
    return tree;
  }
}

function primaryOnly(group: UrlSegmentGroup): UrlSegmentGroup {
  const primary = group.children[PRIMARY_OUTLET];
  return new UrlSegmentGroup(group.segments, primary ? { [PRIMARY_OUTLET]: primaryOnly(primary) } : {});
}

/** A navigation that fails for any other reason ends on home rather than on an empty window. */
export function homeOnNavigationError(error: NavigationError): RedirectCommand | undefined {
  const router = inject(Router);
  const home = router.parseUrl(homePath);
  if (router.parseUrl(error.url).toString() === home.toString()) return undefined;
  return new RedirectCommand(home, { replaceUrl: true });
}
