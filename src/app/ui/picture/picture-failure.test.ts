/*
 * Checks that a retry clears the failed address and announces it once, and stays silent when no
 * picture has failed.
 */
import { describe, expect, it } from 'vitest';
import { PictureFailure } from './picture-failure';

describe('a picture that failed', () => {
  it('is shown again, and its view told, when the network returns', () => {
    const failure = new PictureFailure();
    let told = 0;
    failure.onChange(() => told++);
    failure.failed('https://img.example/a.png');
    expect(failure.failedSrc).toBe('https://img.example/a.png');
    // Called directly here; in the picture component the network's onOnline listener makes this
    // call.
    failure.retry();
    expect([failure.failedSrc, told]).toEqual([undefined, 1]);
  });

  it('asks nothing to be redrawn when none failed', () => {
    const failure = new PictureFailure();
    let told = 0;
    failure.onChange(() => told++);
    failure.retry();
    expect(told).toBe(0);
  });
});
