/** One package that ships in the app, as the credits list it: read from its package.json when the app is built. */
export interface PackageLicence {
  readonly name: string;
  readonly version: string;
  /** The licence as the package names it (an SPDX expression). */
  readonly licence: string;
  /** The text of its licence file, empty when it has none. */
  readonly text: string;
}
