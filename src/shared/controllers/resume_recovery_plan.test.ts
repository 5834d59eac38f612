/*
 * Pins down which data a resume fetches again for a given set of failed, empty and loading flags.
 * A case names only the flags it changes, lays them over an all-false baseline, passes the result
 * to `ResumeRecoveryPlan.decide` and compares the four answers. The cases show that a load already
 * under way suppresses the fetch of its own area, and that a loading flag alone asks for nothing.
 */
import { describe, expect, it } from 'vitest';
import { ResumeRecoveryPlan, type ResumeRecoveryInputs } from './resume_recovery_plan';

const nothing: ResumeRecoveryInputs = {
  dailyFailed: false,
  dailyLoading: false,
  featuredEmpty: false,
  featuredLoading: false,
  feedsFailed: false,
  feedsLoading: false,
  profileFailed: false,
  profileLoading: false,
};

describe('what to fetch again on resume', () => {
  // The four expected booleans stand in the order profile, featured, daily, feeds, which the
  // destructuring in the callback depends on.
  it.each<[string, Partial<ResumeRecoveryInputs>, [boolean, boolean, boolean, boolean]]>([
    ['nothing failed', {}, [false, false, false, false]],
    ['the profile failed', { profileFailed: true }, [true, false, false, false]],
    ['the profile failed but loads again', { profileFailed: true, profileLoading: true }, [false, false, false, false]],
    ['the featured lists are empty', { featuredEmpty: true }, [false, true, false, false]],
    ['the featured lists are empty but loading', { featuredEmpty: true, featuredLoading: true }, [false, false, false, false]],
    ['the daily list failed', { dailyFailed: true }, [false, false, true, false]],
    ['the daily list failed but loads again', { dailyFailed: true, dailyLoading: true }, [false, false, false, false]],
    ['the feeds failed', { feedsFailed: true }, [false, false, false, true]],
    ['the feeds failed but load again', { feedsFailed: true, feedsLoading: true }, [false, false, false, false]],
    ['a loading flag alone', { profileLoading: true, dailyLoading: true }, [false, false, false, false]],
    ['everything failed', { profileFailed: true, featuredEmpty: true, dailyFailed: true, feedsFailed: true }, [true, true, true, true]],
  ])('%s', (_name, inputs, [profile, featured, daily, feeds]) => {
    const plan = ResumeRecoveryPlan.decide({ ...nothing, ...inputs });
    expect({ profile: plan.profile, featured: plan.featured, daily: plan.daily, feeds: plan.feeds }).toEqual({
      profile,
      featured,
      daily,
      feeds,
    });
    // Derived from the expected row: the first row must give true, a row with even one true must
    // give false.
    expect(plan.isEmpty).toBe(!profile && !featured && !daily && !feeds);
  });

  it('writes itself out for the log', () => {
    const plan = ResumeRecoveryPlan.decide({ ...nothing, featuredEmpty: true, feedsFailed: true });
    expect(String(plan)).toBe('ResumeRecoveryPlan(profile=false, featured=true, daily=false, feeds=true)');
  });
});
