/*
 * Fills in the shared video list screen for tutorials, with its own title and bar picture and a
 * request that asks the data service for the tutorial list.
 */
import type { DataServiceService } from '../data-service.service';
import type { AppNavigator, HttpReply, Log } from '../ports';
import { VideoListPage } from '../video-list/video-list.page';

/** The tutorials. */
export class TutorialPage extends VideoListPage {
  readonly categoryBar = 'assets/imgs/bar-white.png';
  readonly title = 'Tutoriales';

  constructor(dataService: DataServiceService, navigator: AppNavigator, log: Log) {
    super(dataService, navigator, log);
  }

  protected request(): Promise<HttpReply> {
    return this.dataService.searchTutorialListInWeb();
  }
}
