import { describe, expect, it } from 'vitest';
import { defaultStreams, isAddressOrNetwork, loadConfig, SettingError } from './config.ts';

describe('settings', () => {
  it.each([
    ['PORT', 'abc', 'a whole number from 0 to 65535'],
    ['PORT', '0x10', 'a whole number from 0 to 65535'],
    ['MAX_FILE_MB', '0.5', 'a whole number from 1 to 100'],
    ['TOKEN_DAYS', '7d', 'a whole number from 1 to 3650'],
    ['HSTS', 'yes', '1 or 0'],
    ['LOG_LEVEL', 'loud', 'fatal, error, warn, info, debug, trace, silent'],
    ['TZ', 'Mars/Olympus', 'a time zone such as Asia/Shanghai'],
    ['TRUST_PROXY', 'true', 'off, a hop count from 1 to 10, or proxy addresses and networks'],
    ['TRUST_PROXY', '10.0.0.0/33', 'off, a hop count'],
    ['TILE_ORIGINS', 'tiles.example.com', 'origins separated by commas'],
  ])('stop at %s=%s, naming the value and what it takes', (name, value, accepts) => {
    expect(() => loadConfig({ [name]: value })).toThrow(SettingError);
    expect(() => loadConfig({ [name]: value })).toThrow(`setting ${name}="${value}" is not valid: it takes ${accepts}`);
  });

  it('never show a secret they refuse', () => {
    expect(() => loadConfig({ METRICS_TOKEN: 'hunter2' })).toThrow('setting METRICS_TOKEN=(hidden) is not valid');
    expect(() => loadConfig({ SMS_SENDER: 'http', SMS_GATEWAY_URL: 'https://sms.example.com/send' })).toThrow(
      'SMS_SENDER=http needs SMS_GATEWAY_URL and SMS_GATEWAY_SECRET',
    );
  });

  it('read what they take, and their defaults where nothing or a blank is given', () => {
    const config = loadConfig({ PORT: ' 8080 ', TOKEN_DAYS: '', HSTS: '1', TRUST_PROXY: '127.0.0.1, fd00::/8' });
    expect(config).toMatchObject({ port: 8080, tokenDays: 30, hsts: true, trustProxy: ['127.0.0.1', 'fd00::/8'] });
    expect(loadConfig({ TRUST_PROXY: '1' }).trustProxy).toBe(1);
    expect(loadConfig({ TRUST_PROXY: '0' }).trustProxy).toBe(false);
    expect(loadConfig({ STATIC_DIR: '' }).staticDir).toBeNull();
    expect(loadConfig({ TILE_ORIGINS: '' }).tileOrigins).toEqual([]);
  });

  it('keep the push streams well under the open-file limit', () => {
    expect([1024, 20_000, 1_048_576, null].map(defaultStreams)).toEqual([512, 10_000, 10_000, 512]);
    expect(
      ['10.1.2.3', '10.0.0.0/8', '::1', '2001:db8::/32', '10.0.0.1/', 'nginx', '::1/129'].map(isAddressOrNetwork),
    ).toEqual([true, true, true, true, false, false, false]);
  });
});
