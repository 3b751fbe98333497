import { Injectable } from '@angular/core';
import { HttpGet, type HttpReply } from '../../app/ports';
import { timedGet } from '../timed-get';

/**
 * Plain GET: no credentials, no headers of our own, so the content server sees a simple CORS
 * request. A body too large to be a real reply, or a server silent or slow past the time limits
 * (request-limits.ts), makes the request fail.
 */
@Injectable()
export class FetchHttp extends HttpGet {
  override get(url: string): Promise<HttpReply> {
    return timedGet(url, { credentials: 'omit', cache: 'no-cache' });
  }
}
