/*
 * Checks the recorder that fetches its code at the first start, using a fake port whose recorders
 * note the calls they get. Each case watches the log of reported events and the fake's calls,
 * because a start may wait for the load while a stop or a dispose overtakes it.
 */
import { describe, expect, it, vi } from 'vitest';

import { FakeRecorderPort, recordedClip } from '../fake/voice';
import type { RecordedClip, RecorderError, RecorderPort } from '../ports';
import { recorderOnFirstUse } from './recorderOnFirstUse';

/**
 * A zero timeout runs after the pending promise callbacks, so the load and what follows it are
 * done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(load: () => Promise<RecorderPort>) {
  const port = recorderOnFirstUse(load);
  const recorder = port.create();
  const log: Array<'start' | RecordedClip | null | RecorderError> = [];
  recorder.onStart(() => log.push('start'));
  recorder.onStop((clip) => log.push(clip));
  recorder.onError((error) => log.push(error));
  return { port, recorder, log };
}

describe('the recorder loaded at its first start', () => {
  it('loads nothing until a start, then records through the loaded recorder, once for all', async () => {
    const fake = new FakeRecorderPort();
    const load = vi.fn(async () => fake);
    const t = setup(load);
    // Creating a second recorder must not trigger the load either.
    t.port.create();
    expect(load).not.toHaveBeenCalled();

    const clip = recordedClip('voice-1.mp3');
    t.recorder.start({ format: 'mp3' });
    // This start comes while the first still waits for the code; the fake must see a single start.
    t.recorder.start({ format: 'mp3' });
    await settle();
    // Set only after settling, because the inner recorder is created when the load resolves.
    fake.last.nextClip = clip;
    t.recorder.stop();
    expect(t.log).toEqual(['start', clip]);
    expect(fake.last.calls).toEqual([{ op: 'start', format: 'mp3' }, { op: 'stop' }]);

    t.port.create().start({ format: 'mp3' });
    await settle();
    expect(load).toHaveBeenCalledOnce();
  });

  it('a stop while the code loads cancels: one stop without a clip, and nothing starts after', async () => {
    const fake = new FakeRecorderPort();
    const t = setup(async () => fake);
    t.recorder.start({ format: 'mp3' });
    // Comes before the load resolves, so the waiting start is withdrawn.
    t.recorder.stop();
    await settle();
    expect(t.log).toEqual([null]);
    expect(fake.last.calls).toEqual([]);
    // The next start records.
    t.recorder.start({ format: 'mp3' });
    // No settling is needed: the inner recorder was made when the load ended, so this start goes
    // straight through.
    expect(t.log).toEqual([null, 'start']);
  });

  it('a dispose while the code loads reports nothing and starts nothing', async () => {
    const fake = new FakeRecorderPort();
    const t = setup(async () => fake);
    t.recorder.start({ format: 'mp3' });
    t.recorder.dispose();
    // After the dispose nothing is waiting, so this stop must not report a cancelled recording.
    t.recorder.stop();
    await settle();
    expect(t.log).toEqual([]);
    expect(fake.recorders).toHaveLength(0);
  });

  it('code that cannot be loaded is a failed recording, and the next start loads again', async () => {
    const fake = new FakeRecorderPort();
    const load = vi
      .fn<() => Promise<RecorderPort>>()
      .mockRejectedValueOnce(new Error('the code could not be fetched'))
      .mockResolvedValue(fake);
    const t = setup(load);
    t.recorder.start({ format: 'mp3' });
    await settle();
    expect(t.log).toEqual([{ reason: 'failed', message: 'the code could not be fetched' }]);
    t.recorder.start({ format: 'mp3' });
    await settle();
    expect(t.log).toEqual([{ reason: 'failed', message: 'the code could not be fetched' }, 'start']);
    // One failed load and one good one: the failure was not kept.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
