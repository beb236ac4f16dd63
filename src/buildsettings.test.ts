/*
 * Checks how environment variables become build settings: defaults, accepted values, refusals, and
 * a refusal that surfaces through a real app build. Except in that last case, the environment is a
 * plain object, so variables set on the machine have no influence.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../server/buildapp.ts';
import { BuildSettingError, demoSettings, readBuildSettings } from './buildsettings.ts';

describe('build settings', () => {
  it('defaults every setting to the demo server at the given origin', () => {
    const settings = readBuildSettings({}, 'http://127.0.0.1:9999');
    expect(settings).toEqual(demoSettings('http://127.0.0.1:9999'));
    // Comparing with demoSettings alone would pass whatever it returned, so two values are also
    // pinned literally. The code is in Myanmar digits, which are not equal to the same number in
    // ASCII digits.
    expect(settings.contentBaseUrl).toBe('http://127.0.0.1:9999/api/');
    expect(settings.unlockCode).toBe('၄၂၈၁');
  });

  it('takes the values the environment gives', () => {
    const settings = readBuildSettings({
      PELORIN_CONTENT_BASE_URL: 'https://content.example/api/v1/',
      PELORIN_UNLOCK_CODE: '1234',
      PELORIN_FIREBASE_OPTIONS: '{"projectId":"real"}',
      PELORIN_NATIVE_PLACEMENT_ID: '42_7',
    });
    expect(settings.contentBaseUrl).toBe('https://content.example/api/v1/');
    expect(settings.unlockCode).toBe('1234');
    // The given JSON replaces the default options as a whole: a merge with the demo values would
    // leave extra keys and fail here.
    expect(settings.firebaseOptions).toEqual({ projectId: 'real' });
    expect(settings.nativePlacementId).toBe('42_7');
  });

  // An array and null are valid JSON but still refused, since the options must be an object. An
  // empty unlock code counts as a bad value, not as an unset one that falls back to the default.
  it.each([
    ['PELORIN_CONTENT_BASE_URL', 'https://content.example/api'],
    ['PELORIN_CONTENT_BASE_URL', '/api/'],
    ['PELORIN_CONTENT_BASE_URL', 'ftp://content.example/api/'],
    ['PELORIN_CONTENT_BASE_URL', 'file:///api/'],
    ['PELORIN_CHANNEL_LIST_URL', 'mmtele.php'],
    ['PELORIN_REMOTE_CONFIG_URL', 'javascript:alert(1)'],
    ['PELORIN_FIREBASE_OPTIONS', '[1, 2]'],
    ['PELORIN_FIREBASE_OPTIONS', 'null'],
    ['PELORIN_FIREBASE_OPTIONS', '{"projectId":'],
    ['PELORIN_BANNER_PLACEMENT_ID', 'banner'],
    ['PELORIN_UNLOCK_CODE', ''],
    ['PELORIN_AD_NETWORK_URL', 'http://127.0.0.1/ads'],
  ])('refuses %s=%j with a message naming it', (variable, value) => {
    const read = () => readBuildSettings({ [variable]: value });
    expect(read).toThrow(BuildSettingError);
    expect(read).toThrow(new RegExp(`^${variable}: `));
  });

  // The base URL lacks only its final slash. The longer limit leaves room for a build, which can
  // outlast the runner's default.
  it('stops a real build with the variable named', async () => {
    const outDir = await mkdtemp(path.join(os.tmpdir(), 'pelorin-build-'));
    try {
      await expect(
        buildApp({
          origin: 'http://127.0.0.1:8080',
          outDir,
          quiet: true,
          env: { ...process.env, PELORIN_CONTENT_BASE_URL: 'http://127.0.0.1:8080/api' },
        }),
      ).rejects.toThrow(/PELORIN_CONTENT_BASE_URL: must end in "\/"/);
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  }, 30_000);
});
