import { Directive, ElementRef, inject, Input } from '@angular/core';
import { webAddress } from '../address-rule';
import { writeCachedSrc } from './cached-src';

@Directive({ selector: 'iframe[appCachedSrc]' })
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
