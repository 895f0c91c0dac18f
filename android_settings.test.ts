// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { androidSettings, parseProperties } from './android_settings';

describe('keystore.properties', () => {
  it.each([
    ['key=value', { key: 'value' }],
    ['key = value with spaces', { key: 'value with spaces' }],
    ['key:value', { key: 'value' }],
    ['  indented=yes', { indented: 'yes' }],
    ['# storeFile=commented\n! keyAlias=too\n\nkeyAlias=upload', { keyAlias: 'upload' }],
    ['storeFile=C:\\\\keys\\\\upload.jks', { storeFile: 'C:\\keys\\upload.jks' }],
    ['storePassword=a=b:c', { storePassword: 'a=b:c' }],
    ['a=1\r\nb=2\r\n', { a: '1', b: '2' }],
  ])('reads %j as Java does', (text, entries) => {
    expect(parseProperties(text)).toEqual(entries);
  });
});

describe('the Android settings', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'light-pads-keystore-'));
  const file = join(scratch, 'keystore.properties');
  writeFileSync(file, 'storeFile=from-file.jks\nstorePassword=file secret\nkeyAlias=upload\n');
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it('takes each keystore setting from the environment, else from keystore.properties', () => {
    const environment = { ANDROID_KEYSTORE_FILE: 'from-env.jks', ANDROID_KEY_ALIAS: ' ', ADMOB_APP_ID: 'app' };
    expect(androidSettings(environment, file)).toEqual({
      ADMOB_APP_ID: 'app',
      ANDROID_KEYSTORE_FILE: 'from-env.jks',
      ANDROID_KEYSTORE_PASSWORD: 'file secret',
      ANDROID_KEY_ALIAS: 'upload',
      ANDROID_KEY_PASSWORD: undefined,
    });
  });

  it('has no keystore without the file or the environment', () => {
    expect(androidSettings({}, join(scratch, 'missing.properties'))).toEqual({
      ADMOB_APP_ID: undefined,
      ANDROID_KEYSTORE_FILE: undefined,
      ANDROID_KEYSTORE_PASSWORD: undefined,
      ANDROID_KEY_ALIAS: undefined,
      ANDROID_KEY_PASSWORD: undefined,
    });
  });
});
