/// <reference lib="webworker" />
// The other side of WorkerJsonReader: reads each body it is sent, in the order sent.
import { readBody } from '../../app/content/content-protocol';
import { toWire, type JsonAnswer, type JsonQuestion } from './json-wire';

addEventListener('message', ({ data }: MessageEvent<JsonQuestion>) => {
  const answer: JsonAnswer = { id: data.id, reading: toWire(readBody(data.body)) };
  postMessage(answer);
});
