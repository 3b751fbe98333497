import { Injectable } from '@angular/core';
import { HttpGet, type HttpReply } from '../../app/ports';
import { readCappedText } from '../capped-body';

/**
 * Plain GET: no credentials, no headers of our own, so the content server sees a simple CORS
 * request. A body too large to be a real reply makes the request fail. Settles inside Angular's
 * zone, so the model awaiting it is redrawn (see ports.ts).
 */
@Injectable()
export class FetchHttp extends HttpGet {
  override async get(url: string): Promise<HttpReply> {
    const response = await fetch(url, { credentials: 'omit', cache: 'no-cache' });
    return { url, status: response.status, body: await readCappedText(response) };
  }
}
