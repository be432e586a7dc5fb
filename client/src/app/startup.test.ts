/*
 * Runs the start-up sequence with recording doubles and compares the log they leave. One test
 * fixes the order and which steps are awaited; the other makes the three guarded services reject
 * and expects the remaining steps to run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { main, type StartupSteps } from './startup.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const log: string[] = [];
  const step = (name: string) => async (): Promise<void> => {
    log.push(`${name} start`);
    // Yields once between the two entries, so that a missing await shows up: if links were not
    // awaited, 'ads start' would come before 'links done'.
    await Promise.resolve();
    log.push(`${name} done`);
  };
  const steps: StartupSteps = {
    bindUi: () => log.push('bindUi'),
    initLinks: step('links'),
    // the ads service never finishes here: start-up must not wait for it
    initAds: () => {
      log.push('ads start');
      return new Promise(() => {});
    },
    initLocalisation: step('localisation'),
    registerProviders: () => log.push('providers'),
    runApp: () => log.push('runApp'),
    ...overrides,
  };
  return { log, steps };
}

describe('start-up', () => {
  it('runs the steps in order, waiting for links and localisation but not for ads', async () => {
    const { log, steps } = recordingSteps();
    await main(steps);
    expect(log).toEqual([
      'bindUi',
      'links start',
      'links done',
      'ads start',
      'localisation start',
      'localisation done',
      'providers',
      'runApp',
    ]);
  });

  it('a service that fails to start does not stop the game from starting', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { log, steps } = recordingSteps({
      // These replace the recorders, so failed steps leave no log entry and each shows up as one
      // warning instead.
      initLinks: () => Promise.reject(new Error('links down')),
      initAds: () => Promise.reject(new Error('no ads')),
      initLocalisation: () => Promise.reject(new Error('no files')),
    });
    await main(steps);
    expect(log).toEqual(['bindUi', 'providers', 'runApp']);
    expect(console.warn).toHaveBeenCalledTimes(3);
  });
});
