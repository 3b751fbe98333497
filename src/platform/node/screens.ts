import type { DataServiceService } from '../../app/data-service.service';
import type { LoadingStack } from '../../app/loading';
import type { AppNavigator, OutsideLinks } from '../../app/ports';
import type { ResolvedRoute } from '../../app/routes-table';

export interface ScreenDeps {
  dataService(): DataServiceService;
  readonly navigator: AppNavigator;
  readonly links: OutsideLinks;
  readonly loaders: LoadingStack;
}

/** Creates the screen's model as the app would, and returns a reader of what it holds. */
export function openScreen(route: ResolvedRoute, deps: ScreenDeps): () => string {
  switch (route.screen) {
    default: {
      const service = deps.dataService();
      return () =>
        JSON.stringify(
          {
            screen: route.screen,
            cachedPages: [service.projectList.length, service.projectList2.length, service.projectList3.length],
          },
          null,
          2,
        );
    }
  }
}
