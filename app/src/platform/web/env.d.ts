interface ImportMetaEnv {
  /** The version name the build was given; the package's version when unset. */
  readonly VITE_APP_VERSION?: string;
}
