/**
 * The app config Expo reads: app.json for what never changes, plus what the
 * build profile and the build-time settings decide (see config/release.ts and
 * the README's "On a phone").
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import type * as AppConfig from './config/appConfig';
import type * as Release from './config/release';

// Expo compiles this file alone; the modules it builds on are TypeScript too.
const { releaseConfig } = requireTs('./config/appConfig', __filename) as typeof AppConfig;
const { readReleaseSettings } = requireTs('./config/release', __filename) as typeof Release;

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const { version } = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    version: string;
  };
  return releaseConfig(config, readReleaseSettings(process.env, process.argv), version);
};
