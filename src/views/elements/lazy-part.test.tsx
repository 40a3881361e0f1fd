// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPart } from './lazy-part';

afterEach(cleanup);

const Label = ({ text }: { text: string }) => <span>{text}</span>;

describe('lazyPart', () => {
  it('is drawn in the same render once its code is here, never suspended again', async () => {
    const part = lazyPart(async () => Label);
    // The code is here before the part first mounts, so the mounting takes the component itself
    // and not the lazy one, which would show the fallback.
    await part.prefetch();
    render(
      <Suspense fallback={<span>loading</span>}>
        <part.Component text="ready" />
      </Suspense>,
    );
    expect(screen.getByText('ready')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('waits in its boundary for code not fetched yet, and a failed fetch is tried again', async () => {
    let calls = 0;
    const part = lazyPart(async () => {
      calls += 1;
      // Only the first fetch fails; the second call hands over the component.
      if (calls === 1) throw new Error('offline');
      return Label;
    });
    // The failure reaches the caller of prefetch and clears the remembered promise, so that the
    // drawing below fetches anew.
    await expect(part.prefetch()).rejects.toThrow('offline');
    render(
      <Suspense fallback={<span>loading</span>}>
        <part.Component text="later" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('later')).toBeTruthy();
    // One failed prefetch and one fetch for the drawing; rendering again while waiting starts no
    // third.
    expect(calls).toBe(2);
  });
});
