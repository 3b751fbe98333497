import type { HttpReply } from '../ports';
import { VideoListPage } from './video-list.page';

/** The practical data. */
export class DpracticoPage extends VideoListPage {
  readonly categoryBar = 'assets/imgs/bar-white.png';
  readonly title = 'Datos Prácticos';

  protected request(): Promise<HttpReply> {
    return this.dataService.searchDPracticeListInWeb();
  }
}
