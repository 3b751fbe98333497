/*
 * Builds the model for a resolved route and returns a function that reads it, rather than the
 * values themselves. Where a page's create is called, its promise is not awaited, so the caller
 * must wait for loading to settle before it reads. The reader looks at the live model, so calling
 * it again later shows what the screen holds by then.
 */
import { urlInitKeys } from '../../src/app/content/content-protocol';
import type { ResolvedRoute } from '../../src/app/navigation/routes-table';
import { buildScreen, type ScreenDeps } from '../../src/app/screen-factory';
import type { VideoListPage } from '../../src/app/video-list/video-list.page';
import { isVideoListScreen } from '../../src/app/content/video-lists';

/** Creates the screen's model as the app would, and returns a reader of what it holds. */
export function openScreen(route: ResolvedRoute, deps: ScreenDeps): () => unknown {
  // Taken before the switch, so the video-list routes share one reader and need no case of their
  // own.
  if (isVideoListScreen(route.screen)) return videoList(buildScreen(route.screen, deps));
  switch (route.screen) {
    case 'tabs':
    // The bare tabs route has no model of its own here and is shown through that of tab1.
    case 'tab1': {
      const page = buildScreen('tab1', deps);
      void page.create();
      return () => ({
        links: Object.fromEntries(urlInitKeys.map((key) => [key, page[key]])),
        buttons: [page.imgPersonajes, page.imgCapitulos, page.imgJuegos, page.imgInteres],
      });
    }
    case 'tab2': {
      const page = buildScreen('tab2', deps);
      return () => ({
        slides: page.pages.map((slide) => slide.map((project) => `${project.code ?? '?'} ${project.name}`)),
      });
    }
    case 'project': {
      const page = buildScreen('project', deps);
      void page.create(route.params['id'] ?? '');
      // Without a target, chosen is null rather than undefined, because JSON drops a key whose
      // value is undefined.
      return () => ({
        slides: page.entries.map((project) => project.name),
        chosen: page.slideTarget === undefined ? null : page.entries[page.slideTarget.index]?.name,
      });
    }
    case 'games': {
      const page = buildScreen('games', deps);
      return () => ({ frame: page.address });
    }
    case 'in-live': {
      const page = buildScreen('in-live', deps);
      return () => ({ frame: page.address });
    }
    case 'curiosidad': {
      const page = buildScreen('curiosidad', deps);
      return () => ({ slides: page.slides.map((slide) => slide.picture) });
    }
  }
}

function videoList(page: VideoListPage): () => unknown {
  void page.create();
  return () => ({
    title: page.title,
    players: page.array_of_objects.toArray().map((entry) => ({
      frame: entry.tag !== '',
      address: entry.vid_link,
      description: entry.description,
    })),
  });
}
