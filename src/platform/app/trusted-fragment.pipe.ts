import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';

/**
 * Trusts a player fragment built by the video list model (the server's address only ever
 * enters it escaped). Pure, so a redraw hands back the same value and no frame reloads.
 */
@Pipe({ name: 'trustedFragment' })
export class TrustedFragmentPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(fragment: string): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(fragment);
  }
}
