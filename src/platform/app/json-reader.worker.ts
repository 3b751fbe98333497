/// <reference lib="webworker" />
// The other side of WorkerJsonReader: reads each body it is sent, in the order sent.
import { readBody } from '../../app/content/content-protocol';
import { toWireMessages, type JsonQuestion } from './json-wire';

addEventListener('message', ({ data }: MessageEvent<JsonQuestion>) => {
  for (const message of toWireMessages(data.id, readBody(data.body))) postMessage(message);
});
