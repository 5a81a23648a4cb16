/*
 * Checks the location services against a fake plugin, so no device or browser prompt is involved.
 * The fake grants permission and gives a fixed position unless a test replaces one of its methods,
 * and it records the options it was called with. The cases cover how permission pairs are reduced
 * to one answer, what the native service asks for, its time limit, and how the web service obtains
 * permission.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import {
  CapacitorLocationService,
  LocationTimeout,
  permissionOf,
  WebLocationService,
} from './geolocation';

/**
 * Taken from the constructor, so the fake keeps to the shape the service accepts. The parameter
 * may be left out, hence `NonNullable` wherever a real object is needed.
 */
type Plugin = ConstructorParameters<typeof CapacitorLocationService>[0];

function plugin(
  over: Partial<NonNullable<Plugin>> = {},
): NonNullable<Plugin> & { asked: unknown[] } {
  // Permission and position requests share this list, so one comparison checks both their options
  // and their order. A method passed in `over` replaces the recording one and leaves no trace
  // here.
  const asked: unknown[] = [];
  return {
    asked,
    checkPermissions: async () => ({ location: 'prompt', coarseLocation: 'prompt' }),
    requestPermissions: async (o) => {
      asked.push(o);
      return { location: 'granted', coarseLocation: 'granted' };
    },
    getCurrentPosition: async (o) => {
      asked.push(o);
      return {
        timestamp: 0,
        coords: {
          latitude: 24.7,
          longitude: 46.6,
          accuracy: 9.5,
          altitude: null,
          altitudeAccuracy: null,
          speed: null,
          heading: null,
          magneticHeading: null,
          trueHeading: null,
          headingAccuracy: null,
          course: null,
        },
      };
    },
    ...over,
  };
}

describe('permissionOf', () => {
  // Either permission being granted is enough. Without a grant, a state that can still be asked
  // about gives `denied`, and `deniedForever` is left for a pair that is refused outright.
  it.each<[PermissionState, PermissionState, string]>([
    ['granted', 'granted', 'granted'],
    // Approximate location only is still a fix; the server judges its accuracy.
    ['denied', 'granted', 'granted'],
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'deniedForever'],
  ])('location %s, coarse %s: %s', (location, coarseLocation, answer) => {
    expect(permissionOf({ location, coarseLocation })).toBe(answer);
  });
});

describe('CapacitorLocationService', () => {
  it('asks for both location permissions and one fresh high-accuracy fix with the time limit', async () => {
    const p = plugin();
    const service = new CapacitorLocationService(p);
    expect(await service.requestPermission()).toBe('granted');
    const fix = await service.currentPosition({
      accuracy: 'high',
      distanceFilter: 0,
      timeLimitMs: 15_000,
    });
    // Three fields are passed on; the plugin's timestamp and its null readings must not show up in
    // the result.
    expect(fix).toEqual({ latitude: 24.7, longitude: 46.6, accuracy: 9.5 });
    // The permission request comes first, then the position request. The caller's 15000 ms is
    // handed over as `timeout`, and a `maximumAge` of 0 rules out a cached position.
    expect(p.asked).toEqual([
      { permissions: ['location', 'coarseLocation'] },
      { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 },
    ]);
  });

  it('a platform that never answers still ends at the time limit', async () => {
    // This promise never settles, so the rejection has to come from the service's own timer; the
    // plugin's `timeout` option has no effect in the fake.
    const service = new CapacitorLocationService(
      plugin({ getCurrentPosition: () => new Promise(() => undefined) }),
    );
    await expect(
      service.currentPosition({ accuracy: 'high', distanceFilter: 0, timeLimitMs: 20 }),
    ).rejects.toBeInstanceOf(LocationTimeout);
  });
});

describe('WebLocationService', () => {
  it('asks the browser through a position request, then reads the permission again', async () => {
    // Shared by the two fakes below: the position request changes it and the next permission check
    // reads the new value.
    let state: PermissionState = 'prompt';
    const service = new WebLocationService(
      plugin({
        checkPermissions: async () => ({ location: state, coarseLocation: state }),
        // Asking for permission directly fails here, so `granted` can be reached only through a
        // position request.
        requestPermissions: () => Promise.reject(new Error('Not implemented on web.')),
        getCurrentPosition: async () => {
          state = 'granted';
          return plugin().getCurrentPosition({});
        },
      }),
    );
    // A permission still at `prompt` counts as `denied` before the question is put.
    expect(await service.checkPermission()).toBe('denied');
    expect(await service.requestPermission()).toBe('granted');
  });

  // The position request is refused both times, so the answer depends on the permission state:
  // `prompt` can be asked again and gives `denied`, while `denied` gives `deniedForever`.
  it.each<[PermissionState, string]>([
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('a refused question with the permission then %s: %s', async (after, answer) => {
    const service = new WebLocationService(
      plugin({
        checkPermissions: async () => ({ location: after, coarseLocation: after }),
        getCurrentPosition: () => Promise.reject(Object.assign(new Error('denied'), { code: 1 })),
      }),
    );
    // The refusal must end as an answer; a rejection passed through from the position request
    // would fail the test here.
    expect(await service.requestPermission()).toBe(answer);
  });
});
