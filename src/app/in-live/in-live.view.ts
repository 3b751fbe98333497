/*
 * Shows the forum page in the shared web-page template, which takes its content from `page`.
 */
import { Component, inject } from '@angular/core';
import { WebPageView, webPageImports } from '../ui/web-page/web-page.view';
import { ScreenDeps } from '../composition/screen-deps';
import { buildInLivePage } from './in-live.web-page';

@Component({
  selector: 'app-in-live',
  imports: webPageImports,
  templateUrl: '../ui/web-page/web-page.view.html',
  styleUrl: '../ui/web-page/web-page.view.scss',
})
export class InLiveView extends WebPageView {
  /**
   * inject() works here because field initialisers run inside Angular's injection context.
   */
  protected readonly page = this.viewOf(buildInLivePage(inject(ScreenDeps)));
}
