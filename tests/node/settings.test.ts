import { runExpo } from '../../scripts/expoCli';
import { validateBaseURL } from '../../src/settings';

describe('validateBaseURL', () => {
  it.each([
    ['https://api.drovana.com', 'https://api.drovana.com'],
    ['https://api.drovana.com/', 'https://api.drovana.com'],
    ['https://api.drovana.com:8443', 'https://api.drovana.com:8443'],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010'],
    ['http://localhost:4010/', 'http://localhost:4010'],
    ['http://[::1]:4010', 'http://[::1]:4010'],
  ])('accepts %s', (text, expected) => {
    expect(validateBaseURL(text)).toBe(expected);
  });

  it.each([
    'http://api.drovana.com',
    'http://192.168.1.10:4010',
    'http://127.0.0.1.example.com',
    'ftp://api.drovana.com',
    'not a url',
    'https://api.drovana.com/v0.1',
    'https://user:pw@api.drovana.com',
  ])('refuses %s, naming the setting', (text) => {
    expect(() => validateBaseURL(text)).toThrow(/EXPO_PUBLIC_DROVANA_API_URL/);
  });
});

it('stops the build at the config, naming the setting, when the base URL would be refused', async () => {
  await expect(
    runExpo(['config', '--json'], { env: { EXPO_PUBLIC_DROVANA_API_URL: 'http://10.0.2.2:4010' } }),
  ).rejects.toThrow(/EXPO_PUBLIC_DROVANA_API_URL must be an https URL/);
}, 60_000);
