/*
 * Checks the rules that choose the resource version for a start, as pure functions from one state
 * record to the next, with no cache or clock involved. A record goes through afterInstall, then
 * atLaunch, which starts the trial clock, and then either atStarted, which ends the trial, or a
 * later atLaunch, which gives the version up. Times are plain millisecond numbers passed in by the
 * tests.
 */
import { describe, expect, test } from 'vitest';
import { EMPTY_STATE, LAUNCH_MS, afterInstall, atLaunch, atStarted, forBuild, hasFailed, type ResourceState } from './resources';

const BUILD = '1.0.53';

describe('which resource version a start runs', () => {
  test('a new version on trial runs; a start that reaches its launch page in time keeps it', () => {
    const installed = afterInstall(EMPTY_STATE, '1.0.54');
    const first = atLaunch(installed, 1000, BUILD);
    expect([first.state.active, first.failed]).toEqual(['1.0.54', null]);
    // The trial began at 1000 and this is 6999, so 5999 ms have passed and the launch page counts
    // as reached in time.
    const started = atStarted(first.state, '1.0.54', 1000 + LAUNCH_MS - 1);
    expect(started).toMatchObject({ active: '1.0.54', previous: null, trial: false });
    // later starts just run it
    expect(atLaunch(started, 10 ** 9, BUILD)).toEqual({ state: started, failed: null });
  });

  // The limits differ by one: a start gives up at exactly 6000 ms, while reaching the launch page
  // still counts at 6000 and is too late at 6001. In the last row the time is fine, but the
  // version does not match the active one, so the trial stays open.
  test.each<[string, (s: ResourceState) => ResourceState, number, string | null]>([
    ['never reached its launch page', (s) => s, LAUNCH_MS, BUILD],
    ['reached it too late', (s) => atStarted(s, '1.0.55', 1000 + LAUNCH_MS + 1), LAUNCH_MS + 2, BUILD],
    ['a page of another version reached it', (s) => atStarted(s, '1.0.53', 1001), LAUNCH_MS, BUILD],
  ])('a version whose first start %s is given up at the next start, which runs the one before', (_, between, later, back) => {
    const first = atLaunch(afterInstall(EMPTY_STATE, '1.0.55'), 1000, BUILD).state;
    const next = atLaunch(between(first), 1000 + later, BUILD);
    expect(next.failed).toBe('1.0.55');
    expect(next.state).toMatchObject({ active: null, trial: false, rolledBack: { failed: '1.0.55', back } });
  });

  test('a reload during the first start is that start again; a failed version falls back to the installed one before it', () => {
    const running = atStarted(atLaunch(afterInstall(EMPTY_STATE, '1.0.54'), 0, BUILD).state, '1.0.54', 10);
    const trial = atLaunch(afterInstall(running, '1.0.55'), 1000, BUILD).state;
    // 5999 ms after the first start is still within the trial, so nothing is given up.
    expect(atLaunch(trial, 1000 + LAUNCH_MS - 1, BUILD).failed).toBeNull();
    // installing again over an unproven version keeps the last one that started
    const again = atLaunch(afterInstall(trial, '1.0.56'), 2000, BUILD).state;
    // The install of 1.0.56 restarted the clock at 2000, so the trial runs out at 8000. It falls
    // back to 1.0.54, since 1.0.55 never proved itself.
    const next = atLaunch(again, 2000 + LAUNCH_MS, BUILD);
    expect(next.state).toMatchObject({ active: '1.0.54', rolledBack: { failed: '1.0.56', back: '1.0.54' } });
  });

  // The installed version runs only if it is strictly newer than the build; on a tie the build
  // wins, shown as null.
  test.each([
    ['1.0.54', '1.0.53', '1.0.54'],
    ['1.0.54', '1.0.54', null],
    ['1.0.54', '1.0.60', null],
  ])('installed %s under a build of %s runs %s', (installed, build, runs) => {
    expect(forBuild({ ...EMPTY_STATE, active: installed }, build).active).toBe(runs);
  });

  test('a version given up on stays given up on: it and older ones are refused, a newer one is not, past installs and new builds', () => {
    // Installs a version, starts it at t and starts it again 6000 ms later without reaching the
    // launch page, which gives it up.
    const failedAt = (s: ResourceState, v: string, t: number) => atLaunch(atLaunch(afterInstall(s, v), t, BUILD).state, t + LAUNCH_MS, BUILD).state;
    let state = failedAt(EMPTY_STATE, '1.0.55', 0);
    expect([hasFailed(state, '1.0.55'), hasFailed(state, '1.0.54'), hasFailed(state, '1.0.56')]).toEqual([true, true, false]);
    // the notice is told once; what failed is kept
    state = { ...state, rolledBack: null };
    const running = atStarted(atLaunch(afterInstall(state, '1.0.56'), 100, BUILD).state, '1.0.56', 200);
    expect(running.failed).toBe('1.0.55');
    // an older version failing later does not lower the mark
    expect(failedAt(running, '1.0.54', 1000).failed).toBe('1.0.55');
    expect(forBuild(running, '1.0.60')).toMatchObject({ active: null, failed: '1.0.55' });
  });
});
