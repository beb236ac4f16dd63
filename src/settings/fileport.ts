/**
 * The app's small files, as the handset's storage offers them: the settings store's two and the player's
 * resume table. Names are plain file names (no folders); each implementation decides where they live (the
 * app's private documents directory).
 */
export interface SettingsFiles {
  /** The file's text, or null when it does not exist. Throws when the storage cannot be reached. */
  read(name: string): Promise<string | null>;
  /**
   * Replaces the file's whole content; where the storage offers a rename, through a temporary file, so a
   * crash mid-write leaves the old content whole. Creates missing directories.
   */
  write(name: string, text: string): Promise<void>;
}
