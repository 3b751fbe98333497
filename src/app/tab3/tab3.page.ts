/*
 * Gives the shared video list screen what is particular to episodes: a bar picture, a title and
 * the data service call that fetches their list.
 */
import type { DataServiceService } from '../data-service.service';
import type { AppNavigator, HttpReply, Log } from '../ports';
import { VideoListPage } from '../video-list/video-list.page';

/** The episodes. */
export class Tab3Page extends VideoListPage {
  readonly categoryBar = 'assets/imgs/logo-capitulos.png';
  readonly title = 'Capítulos';

  constructor(dataService: DataServiceService, navigator: AppNavigator, log: Log) {
    super(dataService, navigator, log);
  }

  protected request(): Promise<HttpReply> {
    return this.dataService.searchVideoListInWeb();
  }
}
