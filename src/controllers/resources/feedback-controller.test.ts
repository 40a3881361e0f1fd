/*
 * Checks when a rating is asked for and what follows from the way its dialog ends. A small
 * in-memory world plays the controller's dependencies: it holds the report, counts review prompts
 * and scripts the user's taps and closing action. Tests set the world up, call the controller,
 * then read the outcome back from the same world.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReportData } from '../../models/data/report-data';
import { Report } from '../../models/entities/report';
import { MemoryCrashReporter } from '../../platform/crash/memory';
import { setCrashReporter } from '../../platform/crash/report';
import { FeedbackController, type FeedbackDialogTexts } from './feedback-controller';

/** The usage report, the store's review prompt and a user answering the rating dialog. */
class World {
  report: Report = ReportData.defaultReport;
  reviewAvailable = true;
  reviewFails = false;
  reviews = 0;
  dialogs: FeedbackDialogTexts[] = [];
  /** The stars tapped, in order, then how the dialog ends: sent, closed, or dismissed (none). */
  answer: { taps: number[]; result: boolean | undefined } = { taps: [], result: true };

  /**
   * Builds a new controller, whose stars start at 0, over the same world. A test about remembered
   * stars must therefore keep one controller across its dialogs.
   */
  controller(): FeedbackController {
    return new FeedbackController({
      report: {
        getReport: async () => this.report,
        updateNumberOfStars: async (stars) => {
          // Replaces the world's report by a copy, since the starting one is a default shared
          // between worlds.
          this.report = this.report.copyWith({ numberOfStars: stars });
        },
      },
      review: {
        isAvailable: async () => this.reviewAvailable,
        requestReview: async () => {
          // Counted before the failure is thrown, so a failed prompt still counts as requested.
          this.reviews += 1;
          if (this.reviewFails) throw new Error('review flow failed');
        },
      },
      showFeedbackDialog: async (controller, texts) => {
        this.dialogs.push(texts);
        // Taps go through the controller as the dialog's would, before it ends; with 4 then 2, the
        // last one stands.
        for (const n of this.answer.taps) controller.setStars(n);
        return this.answer.result;
      },
    });
  }
}

let world: World;

beforeEach(() => {
  // The failing review prompt below is caught and reported by the controller; this keeps that
  // report in memory.
  setCrashReporter(new MemoryCrashReporter());
  world = new World();
});

describe('iShouldAskForFeedback', () => {
  // Asked at multiples of five while no rating is stored. Zero counts, as 0 % 5 is 0; 6 leaves 1,
  // and at 10 a stored rating of 3 rules it out.
  it.each([
    [0, null, true],
    [5, null, true],
    [10, null, true],
    [15, null, true],
    [6, null, false],
    [10, 3, false],
  ])('opened %i times with stars %s: %s', async (openedApp, numberOfStars, asked) => {
    world.report = new Report({ openedApp, numberOfStars });
    expect(await world.controller().iShouldAskForFeedback()).toBe(asked);
  });
});

describe('askForFeedback', () => {
  it.each<[string, number[], boolean | undefined, boolean, number | null]>([
    ['five stars sent', [5], true, true, 5],
    ['star 4 then star 2 sent stores 2', [4, 2], true, true, 2],
    ['sent without a star', [], true, false, null],
    ['closed with the close action', [3], false, false, null],
    ['dismissed outside the dialog', [3], undefined, false, null],
  ])('%s', async (_name, taps, result, given, stored) => {
    world.answer = { taps, result };
    expect(await world.controller().askForFeedback()).toBe(given);
    expect(world.report.numberOfStars).toBe(stored);
    // Only a stored five opens the prompt; lower ratings and unsent dialogs must leave the count
    // at 0.
    expect(world.reviews).toBe(stored === 5 ? 1 : 0);
  });

  it('resolves the dialog texts in the current language when it opens', async () => {
    await world.controller().askForFeedback();
    expect(world.dialogs).toEqual([
      { title: 'Did you like the app?', message: expect.any(String), send: 'SEND' },
    ]);
  });

  it('keeps the stars chosen for the next dialog', async () => {
    const controller = world.controller();
    world.answer = { taps: [4], result: false };
    await controller.askForFeedback();
    world.answer = { taps: [], result: true };
    // No star is tapped in the second dialog, so the 4 sent comes from the first, which was closed
    // without storing anything.
    expect(await controller.askForFeedback()).toBe(true);
    expect(world.report.numberOfStars).toBe(4);
  });

  // The rating is written before the prompt is tried, so neither case can lose it. The first
  // throws inside requestReview; the second stops at isAvailable and never reaches it.
  it.each([
    ['a review prompt that fails', true, true],
    ['no review prompt on the device', false, false],
  ])('five stars with %s still give true, the rating stored', async (_name, available, fails) => {
    world.reviewAvailable = available;
    world.reviewFails = fails;
    world.answer = { taps: [5], result: true };
    expect(await world.controller().askForFeedback()).toBe(true);
    expect(world.report.numberOfStars).toBe(5);
  });
});
