/**
 * The installed build number that a build compiles in, from `APP_BUILD`.
 * The update check compares it with the build numbers of the published
 * releases, so a production build (one with `VITE_API_BASE`) has to say
 * which release it is: taken for build 1, it would offer every release,
 * and a forced one would shut browser users out behind a sheet they cannot
 * close. The demo build, the dev server and previews take 1 unless told.
 */

/** What the build number is read from: the build environment (the process's and its `.env` files'). */
export interface BuildNumberEnv {
  readonly APP_BUILD?: string;
  readonly VITE_API_BASE?: string;
}

/** The build number a demo build takes when none is given. */
export const DEMO_BUILD_NUMBER = '1';

/**
 * The build number to compile in: `APP_BUILD`, a whole number of 1 or more.
 * Throws, naming the setting, for a production build without one, and for
 * any value that is not such a number.
 */
export function buildNumberSetting(env: BuildNumberEnv, options: { building: boolean }): string {
  const given = (env.APP_BUILD ?? '').trim();
  if (given === '') {
    if (!options.building || !env.VITE_API_BASE) return DEMO_BUILD_NUMBER;
    throw new Error(
      'APP_BUILD is not set. A production build (VITE_API_BASE is set) needs the build number of the release it is, ' +
        'a whole number such as 24: APP_BUILD=24 VITE_API_BASE=… npm run build. The update check compares it with the ' +
        'published releases; without it the app would count as build 1 and offer every release.',
    );
  }
  if (!/^\d+$/.test(given) || Number(given) < 1) {
    throw new Error(`APP_BUILD must be the release's build number, a whole number of 1 or more; it is "${env.APP_BUILD ?? ''}".`);
  }
  return given;
}
