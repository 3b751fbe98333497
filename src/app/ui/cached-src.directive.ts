import { Directive, ElementRef, inject, Input } from '@angular/core';
import { webAddress } from '../address-rule';
import { writeCachedSrc } from './cached-src';

/**
 * The web pages may run their scripts, keep their own storage, send forms and open links in
 * a new window that is an ordinary one; they may neither navigate the app away nor raise
 * dialogs over it. Static host attributes are written before the first address, so the page
 * never loads unsandboxed.
 */
export const webPageSandbox = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

@Directive({ selector: 'iframe[appCachedSrc]', host: { sandbox: webPageSandbox } })
export class CachedSrcDirective {
  private readonly frame = inject<ElementRef<HTMLIFrameElement>>(ElementRef).nativeElement;

  @Input({ required: true })
  set cachedSrc(address: string) {
    const safe = webAddress(address);
    if (safe) writeCachedSrc(this.frame, safe);
  }

  get cachedSrc(): string {
    return this.frame.src;
  }
}
