/*
 * Shows the games page in the shared web-page template, which takes its content from `page`.
 */
import { Component, inject } from '@angular/core';
import { WebPageView, webPageImports } from '../ui/web-page/web-page.view';
import { ScreenDeps } from '../composition/screen-deps';
import { buildGamesPage } from './games.web-page';

@Component({
  selector: 'app-games',
  imports: webPageImports,
  templateUrl: '../ui/web-page/web-page.view.html',
  styleUrl: '../ui/web-page/web-page.view.scss',
})
export class GamesView extends WebPageView {
  /**
   * inject() works here because field initialisers run inside Angular's injection context.
   */
  protected readonly page = this.viewOf(buildGamesPage(inject(ScreenDeps)));
}
