import type { HttpReply } from '../ports';
import { VideoListPage } from './video-list.page';

/** The episodes. */
export class Tab3Page extends VideoListPage {
  readonly categoryBar = 'assets/imgs/logo-capitulos.png';
  readonly title = 'Capítulos';

  protected request(): Promise<HttpReply> {
    return this.dataService.searchVideoListInWeb();
  }
}
