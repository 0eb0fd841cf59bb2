/**
 * @jest-environment node
 */
import appConfig, { PRODUCTION_SETTINGS } from '../../app.config';

/**
 * A copy, since the cases write to process.env and delete from it; the hook hands out a fresh copy
 * each time, so this one stays as it was.
 */
const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

/**
 * Evaluates the config at the moment of the call, so a case sets the environment first. It is
 * handed to expect uncalled, as toThrow has to make the call itself.
 */
const build = () => appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

describe('the production build profile', () => {
  it('names every real service setting it lacks, and builds once all are given', () => {
    process.env.EAS_BUILD_PROFILE = 'production';
    for (const name of PRODUCTION_SETTINGS) delete process.env[name];
    process.env.EXPO_PUBLIC_HORIZON_URL = 'https://horizon.example';
    expect(build).toThrow('EXPO_PUBLIC_WALLET_API_KEY');
    // This passes although build still throws: the message must not contain the name of the one
    // setting that was given.
    expect(build).not.toThrow('EXPO_PUBLIC_HORIZON_URL');

    for (const name of PRODUCTION_SETTINGS) process.env[name] = `set-${name}`;
    process.env.EXPO_PUBLIC_PUSH_APS_ENVIRONMENT = 'production';
    expect(build().name).toBe('Nimbra');
    process.env.EXPO_PUBLIC_SANDBOX_ORIGIN = 'http://10.0.2.2:8800';
    expect(build).toThrow('must not name a sandbox');
  });

  it('asks nothing of development and preview builds', () => {
    for (const profile of ['development', 'preview', undefined]) {
      if (profile) process.env.EAS_BUILD_PROFILE = profile;
      else delete process.env.EAS_BUILD_PROFILE;
      expect(build().icon).toBe('./src/assets/app/icon.png');
    }
  });
});
