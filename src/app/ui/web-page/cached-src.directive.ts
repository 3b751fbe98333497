import { Directive, ElementRef, inject, Input } from '@angular/core';
import { unaddressedSandbox, webAddress, webPageSandbox } from '../../content/address-rule';
import { AppSettings } from '../../ports';
import { writeCachedSrc } from './cached-src';

/**
 * A web page frame. Its sandbox is written before each address, so the page never loads with
 * more than its origin allows; the static one holds until then.
 */
@Directive({ selector: 'iframe[appCachedSrc]', host: { sandbox: unaddressedSandbox } })
export class CachedSrcDirective {
  private readonly frame = inject<ElementRef<HTMLIFrameElement>>(ElementRef).nativeElement;
  private readonly appOrigin = inject(AppSettings).appOrigin;

  @Input({ required: true })
  set cachedSrc(address: string) {
    const safe = webAddress(address);
    if (!safe) return;
    const sandbox = webPageSandbox(safe, this.appOrigin);
    if (this.frame.getAttribute('sandbox') !== sandbox) this.frame.setAttribute('sandbox', sandbox);
    writeCachedSrc(this.frame, safe);
  }

  get cachedSrc(): string {
    return this.frame.src;
  }
}
