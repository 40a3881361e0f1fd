// What the media journeys share: the audio elements the page makes, to tell what sounds.
import type { Page } from '@playwright/test';

/** Records every audio element the page makes, so that a journey can ask which ones play. */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    const Original = window.Audio;
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios = made;
    window.Audio = function (src?: string) {
      const audio = new Original(src);
      made.push(audio);
      return audio;
    } as unknown as typeof Audio;
  });
}

/** The addresses of the audio elements that are playing now. */
export function sounding(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios
      .filter((audio) => !audio.paused && audio.src !== '')
      .map((audio) => audio.src),
  );
}
