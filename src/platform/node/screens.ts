/*
 * Builds the page model behind a resolved route, without its template, and hands back a function
 * that sums the model up as plain data. openScreen picks the model by route.screen, wires it from
 * ScreenDeps and starts its loading where the page has a create step. Loading is not awaited: the
 * summary is worked out anew on each call, so a caller sees later replies by calling the reader
 * again.
 */
import { urlInitKeys } from '../../app/content-protocol';
import { CuriosidadPage } from '../../app/curiosidad/curiosidad.page';
import type { DataServiceService } from '../../app/data-service.service';
import { DpracticoPage } from '../../app/video-list/dpractico.page';
import { GamesPage } from '../../app/games/games.page';
import { InLivePage } from '../../app/in-live/in-live.page';
import type { LoadingStack } from '../../app/loading';
import type { AppNavigator, AppSettings, Log, OutsideLinks } from '../../app/ports';
import { ProjectPage } from '../../app/project/project.page';
import type { ResolvedRoute } from '../../app/routes-table';
import { Tab1Page } from '../../app/tab1/tab1.page';
import { Tab2Page } from '../../app/tab2/tab2.page';
import { Tab3Page } from '../../app/video-list/tab3.page';
import { TutorialPage } from '../../app/video-list/tutorial.page';
import type { VideoListPage } from '../../app/video-list/video-list.page';

export interface ScreenDeps {
  /**
   * A function, not a field, so the service is asked for only by screens that need it: games,
   * in-live and curiosidad never call it.
   */
  dataService(): DataServiceService;
  readonly navigator: AppNavigator;
  readonly links: OutsideLinks;
  readonly loaders: LoadingStack;
  readonly log: Log;
  readonly settings: AppSettings;
}

/** Creates the screen's model as the app would, and returns a reader of what it holds. */
export function openScreen(route: ResolvedRoute, deps: ScreenDeps): () => unknown {
  const { navigator, log } = deps;
  // With no default and no return after the switch, strict null checks let this compile only while
  // the cases cover every value screen can have.
  switch (route.screen) {
    case 'tabs':
    case 'tab1': {
      const page = new Tab1Page(deps.dataService(), navigator, deps.links, log);
      // Not awaited, so the reader is returned at once and may run before the links have come.
      void page.create();
      return () => ({
        links: Object.fromEntries(urlInitKeys.map((key) => [key, page[key]])),
        buttons: [page.imgPersonajes, page.imgCapitulos, page.imgJuegos, page.imgInteres],
      });
    }
    case 'tab2': {
      const page = new Tab2Page(deps.dataService(), navigator);
      return () => ({
        slides: page.pages.map((slide) => slide.map((project) => `${project.code ?? '?'} ${project.name}`)),
      });
    }
    case 'project': {
      const page = new ProjectPage(deps.dataService(), navigator, deps.loaders);
      // A route without an id passes an empty string, so create is not handed undefined.
      void page.create(route.params['id'] ?? '');
      // chosen is null while the page has no slideTarget, and undefined when the target's index
      // has no entry.
      return () => ({
        slides: page.entries.map((project) => project.name),
        chosen: page.slideTarget === undefined ? null : page.entries[page.slideTarget.index]?.name,
      });
    }
    case 'tab3':
      return videoList(new Tab3Page(deps.dataService(), navigator, log));
    case 'dpractico':
      return videoList(new DpracticoPage(deps.dataService(), navigator, log));
    case 'tutorial':
      return videoList(new TutorialPage(deps.dataService(), navigator, log));
    case 'games': {
      const page = new GamesPage(deps.settings);
      return () => ({ frame: page.address });
    }
    case 'in-live': {
      const page = new InLivePage(deps.settings);
      return () => ({ frame: page.address });
    }
    case 'curiosidad': {
      const page = new CuriosidadPage(navigator);
      return () => ({ slides: page.slides.map((slide) => slide.picture) });
    }
  }
}

/**
 * Calls create itself, so it must be given a newly made page. The summary reduces tag to whether
 * it is empty.
 */
function videoList(page: VideoListPage): () => unknown {
  void page.create();
  return () => ({
    title: page.title,
    players: page.array_of_objects.map((entry) => ({
      frame: entry.tag !== '',
      address: entry.vid_link,
      description: entry.description,
    })),
  });
}
