// The parts of semver (installed with the build and test tools) that the engines check uses.
declare module 'semver' {
  interface SemVer {
    version: string;
  }
  const semver: {
    minVersion(range: string): SemVer | null;
    satisfies(version: string, range: string): boolean;
  };
  export default semver;
}
