import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Nimbra',
  slug: 'nimbra',
  scheme: 'dadidazoduv',
  version: '1.0.0',
  orientation: 'portrait',
  web: { bundler: 'metro', output: 'single' },
};

export default config;
