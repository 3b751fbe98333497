import { Directive, ElementRef, inject, Input } from '@angular/core';
import { unaddressedSandbox, webAddress } from '../../content/address-rule';
import { ScreenDeps } from '../../composition/screen-deps';
import { writeCachedSrc } from './cached-src';

/**
 * A web page frame. Its sandbox is written before each address, so the page never loads with
 * more than its origin allows; the static one holds until then.
 */
@Directive({ selector: 'iframe[appCachedSrc]', host: { sandbox: unaddressedSandbox } })
export class CachedSrcDirective {
  private readonly frame = inject<ElementRef<HTMLIFrameElement>>(ElementRef).nativeElement;
  private readonly addresses = inject(ScreenDeps).addresses;

  private address: string | undefined;
  private loads: number | undefined;

  @Input({ required: true })
  set cachedSrc(address: string) {
    const safe = webAddress(address);
    if (!safe) return;
    const sandbox = this.addresses.webPageSandbox(safe);
    if (this.frame.getAttribute('sandbox') !== sandbox) this.frame.setAttribute('sandbox', sandbox);
    this.address = safe;
    writeCachedSrc(this.frame, safe);
  }

  /** A count of loads: each new value after the first loads the address once more. */
  @Input()
  set loadCount(count: number) {
    const before = this.loads;
    this.loads = count;
    if (before === undefined || count === before || !this.address) return;
    // Written again, the same address loads the page anew.
    this.frame.setAttribute('src', this.address);
  }

  get cachedSrc(): string {
    return this.frame.src;
  }
}
