import { MAIN_BUILD_DIR, buildForProduction } from './served_build';

/** One production build for the whole run, in a directory of its own so that other builds of dist/ cannot change it. */
export default async function globalSetup(): Promise<void> {
  await buildForProduction(MAIN_BUILD_DIR);
}
